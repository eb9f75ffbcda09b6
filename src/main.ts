// Start-up. The shared objects (store, request client, router, services, tables) exist once
// their modules are imported; then, in order: router, kit of controls, device record,
// navigator, handles, path table, filters, network-error wrapper, mixin, mount, launch.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import '@/static/styles/index.css';
import App from './App.vue';
import { store } from '@/store';
import { $api, connectSession } from '@/common/request';
import { requestSession } from '@/utils/session';
import { router, uRouter } from '@/utils/router';
import { apiUrls } from '@/common/apiUrls';
import filters from '@/utils/filters';
import networkError from '@/components/networkError/index.vue';
import { installSafeHtml } from '@/components/SafeHtml';
import { globalMixin } from '@/common/mixin';
import { appLifecycle } from '@/common/appShell';
import { publishHandles, setStemInfo, type StemInfo } from '@/composables/useApp';
import { installTestHandles } from '@/testHandles';
import { getSystemInfo } from '@/platform/system';
import { exitApp } from '@/platform/runtime';
import { logger } from '@/platform/logger';

// start-up marks for the timeline (and the bench's break-down of a cold start)
performance.mark('app:start');
const app = createApp(App);

// 1. the store (its user module has read the session from storage on import) and $api, which
//    sends with the store's session
app.use(store);
connectSession(requestSession);
void $api;

// 2. the router: route table, guard, start-up and error hooks; quitting goes to the runtime
app.use(router);
router.setQuit(exitApp);

// 3. the kit of controls: its base style sheet is imported above; each control is imported
//    where it is used (with its own styles, added by the build), so that a screen's chunk
//    carries only its controls and the first screen stays small

// 4. the device record, filled when the system answers; nothing waits for it
getSystemInfo({
  success: (info) => {
    const record: StemInfo = {
      platform: info.platform,
      appVersion: info.appVersion,
      screenWidth: info.screenWidth,
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
      appVersionCode: info.appVersionCode,
      deviceId: info.deviceId,
    };
    setStemInfo(record);
    logger.info('system info', info);
  },
});

// 5.–6. one navigator for the whole app, and the handles for every screen and component
const handles = publishHandles(app, new uRouter());
// browser tests and benches reach the app through these; only their build carries them
if (import.meta.env.MODE === 'e2e') installTestHandles(handles);

// 7. the server path table, global for templates and scripts
(globalThis as { apiUrls?: typeof apiUrls }).apiUrls = apiUrls;
app.config.globalProperties.apiUrls = apiUrls;

// 8. every filter of the filter table under its own name, and the table as $filters
app.config.globalProperties.$filters = filters;
for (const [name, fn] of Object.entries(filters)) app.config.globalProperties[name] = fn;

// 9.–10. the network-error wrapper, the sanitising rich-text component, the global mixin
app.component('networkError', networkError);
installSafeHtml(app);
app.mixin(globalMixin);

// 11. mount; the launch handler sets up push, then the entry screen opens through the guard
app.mount('#app');
appLifecycle.onLaunch();
appLifecycle.watchVisibility();
performance.mark('app:launch');
void router.launch();

declare module 'vue' {
  interface ComponentCustomProperties {
    apiUrls: typeof apiUrls;
    $filters: typeof filters;
  }
}

declare global {
  // the path table is a global of the app
  var apiUrls: typeof import('@/common/apiUrls').apiUrls;
}
