/** The source of "now"; injected where tests need a fixed time instead of the device clock. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
