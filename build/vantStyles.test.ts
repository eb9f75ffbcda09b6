/*
 * Checks how names imported from vant become style module paths, and how those imports are
 * appended to a module's code. Order and spelling of the paths are compared exactly.
 */
import { describe, it, expect } from 'vitest';
import { addVantStyles, styleImportsFor } from './vantStyles';

describe('vant style imports', () => {
  it('adds one style module per control, calls mapped to their control', () => {
    expect(styleImportsFor(['Popup', ' Picker as VanPicker', 'showImagePreview', 'DropdownMenu', 'type PickerOption'])).toEqual([
      'vant/es/popup/style/index',
      'vant/es/picker/style/index',
      'vant/es/image-preview/style/index',
      'vant/es/dropdown-menu/style/index',
    ]);
  });

  it('skips names without a style folder and type-only imports', () => {
    // The second argument answers that no style folder exists, so every name is dropped.
    expect(styleImportsFor(['useRect', 'NotAControl'], () => false)).toEqual([]);
    expect(addVantStyles("import type { PopupProps } from 'vant';")).toBe("import type { PopupProps } from 'vant';");
  });

  it('appends the imports once to a module', () => {
    // Tab is imported twice, once renamed and in double quotes, yet its style may appear only
    // once.
    const code = "import { Tab, Tabs } from 'vant';\nimport { Tab as T2 } from \"vant\";\nconst x = 1;";
    const out = addVantStyles(code);
    expect(out.startsWith(code)).toBe(true);
    expect(out.match(/vant\/es\/tab\/style\/index/g)).toHaveLength(1);
    expect(out).toContain("import 'vant/es/tabs/style/index';");
  });
});
