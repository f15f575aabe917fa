const { act, configure } = require('@testing-library/react-native');
const { NativeModules } = require('react-native');

// A busy machine renders slowly; give findBy/waitFor room before they call an element missing.
configure({ asyncUtilTimeout: 10000 });

// What the test environment runs later on its own (animation frames, the end of a native-driven
// animation) runs in act, as a device renders each frame in one turn; otherwise every transition
// and tween that outlasts a test's last assertion updates the tree outside of it.
let frameClock = 0;
// Frames whose clock jumps a second each, so a tween reaches its target on its second frame; the
// preset's frames come every millisecond, and a gauge would render hundreds of times per change.
globalThis.requestAnimationFrame = (callback) =>
  setTimeout(() => act(() => callback((frameClock += 1000))), 16);
globalThis.cancelAnimationFrame = (handle) => clearTimeout(handle ?? undefined);
NativeModules.NativeAnimatedModule.startAnimatingNode.mockImplementation((id, tag, config, endCallback) => {
  setTimeout(() => act(() => endCallback({ finished: true })), 16);
});

// A long list draws its cells past the first batch on a timer of its own; that timer's render runs
// in act too, as the frames above do.
const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default;
const scheduleCells = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInAct() {
  const before = this._updateCellsToRenderTimeoutID;
  scheduleCells.call(this);
  const timer = this._updateCellsToRenderTimeoutID;
  if (timer == null || timer === before) return;
  clearTimeout(timer);
  this._updateCellsToRenderTimeoutID = setTimeout(
    () =>
      act(() => {
        this._updateCellsToRenderTimeoutID = null;
        this._updateCellsToRender();
      }),
    this.props.updateCellsBatchingPeriod ?? 50,
  );
};
