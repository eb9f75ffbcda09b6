// The stage's web view has its own debounce and throttle: one timer and one time stamp for
// everything drawn in it, apart from the app's pair, whose timer other screens share (a tap
// elsewhere must not swallow the ruler's trailing seek, nor the seek a tap).
import { createDebanceThrottle } from '@/utils/util';

const webView = createDebanceThrottle();
export const debance = webView.debance;
export const throttle = webView.throttle;
export const cancelDebance = webView.cancelDebance;
