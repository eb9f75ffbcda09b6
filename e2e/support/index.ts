export { launchPhone, screenshot, settledFrame, replyTaken, repliesTo, findChromium, PHONE, OUT_DIR } from './browser';
export type { Phone, PageProblem, ConsoleLine, LaunchOptions } from './browser';
export { standIn, standInUrl } from './standIn';
export type { FaultOrder, RecordedRequest } from './standIn';
