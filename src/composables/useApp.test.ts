/*
 * Mounts a small probe component on a fresh app and checks that templates and useApp() hand out
 * the same objects once publishHandles has run. The probe renders each comparison as text, so one
 * string shows them all. The device record is set only after mounting, to show that an open
 * template picks it up.
 */
import { describe, it, expect } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { publishHandles, setStemInfo, useApp } from './useApp';
import { uRouter } from '@/utils/router';
import { $message } from '@/utils/message';
import { $customPopup } from '@/utils/customPopup';
import { store } from '@/store';

describe('useApp and the published handles', () => {
  it('templates and <script setup> reach the same objects, and $stemInfo fills in later', async () => {
    const seen: unknown[] = [];
    const Probe = defineComponent({
      setup() {
        seen.push(useApp());
        return {};
      },
      render() {
        return h('p', `${this.$stemInfo?.screenWidth ?? 'none'}|${this.$message === $message}|${this.$customPopup === $customPopup}|${this.$store === store}`);
      },
    });
    const root = document.createElement('div');
    const app = createApp(Probe);
    const urouter = new uRouter();
    // Must come before mounting: the probe's setup calls useApp(), which would otherwise build
    // handles around a router of its own.
    publishHandles(app, urouter);
    app.mount(root);
    expect(root.textContent).toBe('none|true|true|true');
    expect(useApp().$urouter).toBe(urouter);
    expect(seen[0]).toBe(useApp());
    expect(app.config.globalProperties.$urouter).toBe(urouter);

    setStemInfo({ platform: 'android', appVersion: '1.0.0', screenWidth: 390, windowWidth: 390, windowHeight: 844, appVersionCode: 100, deviceId: 'd1' });
    // The write to the shallowRef only queues a redraw, so the text changes after this tick.
    await nextTick();
    expect(root.textContent).toBe('390|true|true|true');
    expect(useApp().$stemInfo?.deviceId).toBe('d1');
    app.unmount();
  });
});
