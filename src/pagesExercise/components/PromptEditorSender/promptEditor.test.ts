/*
 * Runs the prompt editor's drawing half in a real DOM and judges it by the texts it reports. Each
 * case calls setup for its own host, report list and module, then drives the module through
 * mounting, property changes and input events. The module calls are awaited because a template is
 * rendered and reported in a later microtask, not during the call. The body is emptied after each
 * case so that no host is left for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPromptEditorRenderjs } from './PromptEditorSenderRenderjs';

const SITUATIONAL = '请结合 [知识点名称] 这一知识点，命一道适合 [初三] 的情景化题目，考察学生的 [核心素养] 能力。难度 [适中] 情境背景： [情境背景内容]';
const CROSS = '请结合 [知识点名称] 这一知识点，融合 [学科名称] 学科，命一道适合 [初三] 的跨学科题目，考察学生的 [核心素养] 能力。难度 [适中]';

function setup() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const reports: string[] = [];
  const owner = { onRenderjsChange: ({ text }: { text: string }) => reports.push(text) };
  const module = createPromptEditorRenderjs(() => host, owner);
  const slot = (key: string) => host.querySelector<HTMLElement>(`.pe-slot[data-key="${key}"]`)!;
  // Setting textContent fires no event, so the input event is sent by hand. It has to bubble,
  // because the editor listens on the host and not on the slots.
  const type = (key: string, value: string) => {
    slot(key).textContent = value;
    slot(key).dispatchEvent(new Event('input', { bubbles: true }));
  };
  return { host, reports, module, slot, type };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the prompt editor', () => {
  it('reports the situational template once it is applied, with empty slots as their placeholders', async () => {
    const { reports, module } = setup();
    await module.mounted();
    expect(reports).toEqual([SITUATIONAL]);
    expect(module.shownSubType()).toBe(1);
  });

  it('reports the whole prompt after each change; pasted markup stays text', async () => {
    const { reports, module, type } = setup();
    await module.mounted();
    type('1', '速度');
    type('2', '<b>初二</b>');
    expect(reports.at(-2)).toBe(SITUATIONAL.replace('[知识点名称]', '速度'));
    expect(reports.at(-1)).toBe(SITUATIONAL.replace('[知识点名称]', '速度').replace('[初三]', '<b>初二</b>'));
    type('1', '');
    expect(reports.at(-1)).toContain('请结合 [知识点名称]');
  });

  // Going to 2 first makes the last three rows a real switch. 0 and NaN become sub-type 1, while 7
  // stays 7 and falls to the situational template; the second 2 changes nothing, as it is already
  // shown.
  it.each([
    [2, CROSS],
    [0, SITUATIONAL],
    [Number.NaN, SITUATIONAL],
    [7, SITUATIONAL],
  ])('sub-type %s shows its template', async (subType, text) => {
    const { reports, module } = setup();
    await module.mounted();
    await module.onPropChange({ textSubType: 2 });
    await module.onPropChange({ textSubType: subType });
    expect(reports.at(-1)).toBe(text);
  });

  it('a switch there and back starts afresh; the same sub-type again keeps what was typed', async () => {
    const { reports, module, type } = setup();
    await module.mounted();
    type('5', '春游');
    await module.onPropChange({ textSubType: 1 });
    expect(reports.at(-1)).toContain('春游');
    await module.onPropChange({ textSubType: 2 });
    await module.onPropChange({ textSubType: 1 });
    expect(reports.at(-1)).toBe(SITUATIONAL);
  });

  // The early notification asks for 2, yet creating the editor applies template 1, hence the
  // situational report.
  it('a property notification before mounting creates the editor; nothing happens without a host or after destroy', async () => {
    const { reports, module, host } = setup();
    await module.onPropChange({ textSubType: 2 });
    expect(reports).toEqual([SITUATIONAL]);
    await module.onPropChange(null);
    module.destroy();
    expect(host.childNodes.length).toBe(0);
    module.notifyChange();
    await module.applyTemplate(2);
    expect(reports).toHaveLength(1);
    const silent = createPromptEditorRenderjs(() => null, { onRenderjsChange: vi.fn() });
    await silent.mounted();
    expect(silent.shownSubType()).toBeUndefined();
  });
});
