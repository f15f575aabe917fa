import { useState } from 'react';

import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useBusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';
import type { HealthRepository } from '../../data/health-repository';
import { measureValue, readMeasure } from '../measure-input';
import { type ActivityPreview, activityPreview, DISTANCE_REFUSED, readDuration } from './activity-preview';

/**
 * The activity sheet's input, the preview it gives and its save: a duration that is not a positive
 * whole number saves nothing, a refused distance is told in the message bar.
 */
export function useActivityEntry(
  repository: Pick<HealthRepository, 'addActivity'>,
  weightKg: number,
  onSaved: () => void,
) {
  const [activityType, setActivityType] = useState<string>('Walking');
  const [intensity, setIntensity] = useState('moderate');
  const [duration, setDuration] = useState('30');
  const [distance, setDistance] = useState('');
  const { busy: saving, isRunning, run } = useBusyAction();
  const mounted = useMounted();
  const messages = useMessageBar();

  let preview: ActivityPreview;
  try {
    preview = activityPreview(activityType, intensity, duration, distance, weightKg);
  } catch {
    // The engine refuses a profile weight that is not positive; the save reports it.
    preview = { kind: 'no-duration' };
  }

  const save = async () => {
    if (isRunning()) return;
    const durationMinutes = readDuration(duration);
    if (durationMinutes === undefined) return;
    const distanceReading = readMeasure(distance);
    if (distanceReading.kind === 'refused') {
      messages.show({ text: DISTANCE_REFUSED, duration: 4000 });
      return;
    }
    await run(async () => {
      await repository.addActivity({
        activityType,
        distanceKm: measureValue(distanceReading),
        durationMinutes,
        intensity,
        weightKg,
      });
      HapticFeedback.mediumImpact();
      if (mounted.current) onSaved();
    });
  };

  const input = { activityType, intensity, duration, distance };
  const setters = { setActivityType, setIntensity, setDuration, setDistance };
  return { ...input, ...setters, preview, saving, save };
}
