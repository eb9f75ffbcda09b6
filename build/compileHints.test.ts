/*
 * Feeds wayInFiles a small made-up chunk graph and compares the file names it returns with the
 * expected ones.
 */
import { describe, expect, it } from 'vitest';
import { wayInFiles, type ChunkLinks } from './compileHints';

const chunk = (fileName: string, imports: string[] = [], moduleIds: string[] = [], isEntry = false): ChunkLinks => ({ fileName, isEntry, imports, moduleIds });

describe('files compiled as they arrive', () => {
  it('takes the entry and the named screens with all they import, and nothing loaded later', () => {
    // cards.js imports home.js back, so the walk must stop at names already found, and missing.js
    // has no chunk, so it must not appear in the result. Nothing chosen here imports charts.js or
    // library.js.
    const chunks = [
      chunk('index.js', ['vue.js', 'store.js'], ['/src/main.ts'], true),
      chunk('vue.js'),
      chunk('store.js', ['http.js']),
      chunk('http.js'),
      chunk('login.js', ['form.js'], ['/app/src/pages/login/index.vue']),
      chunk('form.js', ['vue.js']),
      chunk('home.js', ['cards.js', 'missing.js'], ['/app/src/pages/home/index.vue']),
      chunk('cards.js', ['home.js']),
      chunk('charts.js', ['vue.js'], ['/app/src/pages/analyse/index.vue']),
      chunk('library.js'),
    ];
    const files = wayInFiles(chunks, ['/src/pages/login/index.vue', '/src/pages/home/index.vue']);
    expect([...files].sort()).toEqual(['cards.js', 'form.js', 'home.js', 'http.js', 'index.js', 'login.js', 'store.js', 'vue.js']);
  });
});
