// The stand-in's question bank: one or more records of every question type, written as a
// teacher would meet them in finished papers, plus records that are awkward on purpose
// (hostile HTML, a type code sent as text, an unknown type, a broken picture, no analysis).
// Item ids are fixed so tests and screens can name them.

import type { BankEntry, BankItem } from './types';

/** Pictures the stand-in serves (server/pages/question/), and one it does not. */
export const PICTURES = {
  triangle: '/h5/question/triangle.svg',
  axis: '/h5/question/axis.svg',
  shapes: [1, 2, 3, 4].map((n) => `/h5/question/shape-${n}.svg`),
  broken: '/h5/question/missing-figure.png',
} as const;

/**
 * Builds the tag by plain joining, with no escaping, so neither `src` nor `alt` may hold a double
 * quote: it would end the attribute early. The result is an HTML string, meant to be joined into a
 * stem, an option or an analysis. Leaving out `alt` gives 图. For example, `img(PICTURES.axis,
 * '数轴')` gives an img tag with src "/h5/question/axis.svg" and alt "数轴".
 */
const img = (src: string, alt = '图') => `<img src="${src}" alt="${alt}">`;
/**
 * Wraps a formula in the `\(…\)` delimiters inside a `math-tex` span. Backslashes are doubled in
 * the source because string literals consume one: `tex('\\frac{3}{2}')` holds `\(\frac{3}{2}\)`
 * between the span tags. The text goes in unescaped, so a less-than sign in a formula would be
 * read as HTML. Other records write formulas between dollar signs without this helper, as in
 * `$\\pi$`, and `checkboxRight` mixes both forms within one set of options; a reader of the bank
 * therefore has to handle both.
 */
const tex = (t: string) => `<span class="math-tex">\\(${t}\\)</span>`;
/**
 * Labels the contents by position, so `abcd(['x', 'y'])` gives A for x and B for y. The order
 * matters: `Answer`, `ShowAnswer` and `UserAnswer` name these letters, and moving a content
 * without changing them makes another option the right one. There are ten letters, so an eleventh
 * content would get an undefined `Opt`. Records that need other labels build their options
 * themselves, as `checkboxTen` does with the numbers 1 to 10, where the answer "2" is a label and
 * not a position.
 */
const abcd = (contents: string[]) => contents.map((Content, i) => ({ Opt: 'ABCDEFGHIJ'[i], Content }));

/**
 * The stem of the `longStem` record, long enough to test scrolling and with a picture between its
 * paragraphs. Its figures are tied to that record's options, answer and analysis. A fence of 36
 * metres round a field twice as long as wide gives 2(x + 2x) = 36, so the width is 6, the length
 * 12, the area 72 and each of the three parts 24 square metres, which is option C. Changing a
 * number here means working those out again. It is built while the module loads, so `PICTURES` and
 * `img` have to be defined above it.
 */
const LONG_STEM =
  '<p>阅读下面的材料，回答问题。</p><p>' +
  '小明家门前有一块长方形的菜地，长是宽的两倍。春天，爸爸在菜地的四周围上了篱笆，一共用去篱笆三十六米。' +
  '菜地被分成大小相同的三块，第一块种白菜，第二块种萝卜，第三块种番茄。到了夏天，番茄长势很好，' +
  '每平方米可以收获番茄四千克；萝卜每平方米收获三千克；白菜每平方米收获五千克。妈妈把收获的蔬菜拿到集市上去卖，' +
  '番茄每千克三元，萝卜每千克一元五角，白菜每千克一元二角。卖完以后，妈妈用其中的一部分钱给小明买了一套文具，' +
  '又用剩下的钱的一半买了一袋化肥，准备秋天再种一季。小明想知道：这块菜地一共有多少平方米？三种蔬菜一共卖了多少元？' +
  '如果秋天全部种白菜，按照同样的收成和价格，能比夏天多卖多少元？请你帮小明想一想，先画出示意图，' +
  '再列式计算。解题时要注意单位的换算，长度单位是米，面积单位是平方米，质量单位是千克，钱数单位是元。' +
  '下图是小明画的示意图，图中的虚线把菜地分成了相等的部分，请根据图中的信息判断哪一个说法是正确的。' +
  '</p>' +
  img(PICTURES.triangle, '示意图') +
  '<p>下列说法中正确的是（　）</p>';

/**
 * Keys must be unique, as a lookup stops at the first match. A child's `ParentId` repeats its
 * parent's `ItemId`: 91001 and 91002 both point to 91000. Answers are packed into one string: "|"
 * parts the blanks or chosen labels and "," parts the rows, so "6|8,9|12" is two rows of two. The
 * matching records hold JSON text instead, pairing row labels. Choice answers may come in any
 * order: `checkboxRight` has "C|A" against "A|C" and is still marked 1. Records that leave out
 * `UserAnswer` carry no student's answer.
 */
const entries: BankEntry[] = [
  {
    key: 'combination',
    item: {
      ItemId: 91000,
      ItemTypeId: 73,
      PaperItemType: '组合题',
      ItemTitle: `<p>如图，数轴上点 A 表示的数为 a，且 ${tex('a^2 = \\frac{9}{4}')}，a 在 1 和 2 之间。根据材料完成下面两小题。</p>${img(PICTURES.axis, '数轴')}`,
      IsUpload: '0',
      ItemAnalysis: '',
    },
  },
  {
    key: 'combinationRadio',
    item: {
      ItemId: 91001,
      ItemTypeId: 2,
      PaperItemType: '单选题',
      ParentId: 91000,
      ItemTitle: '<p>a 的值是（　）</p>',
      Options: abcd([tex('\\frac{3}{2}'), tex('-\\frac{3}{2}'), tex('\\frac{9}{4}'), tex('\\pm\\frac{3}{2}')]),
      Answer: 'A',
      ShowAnswer: 'A',
      UserAnswer: 'A',
      IsKeyTrue: 1,
      IsUpload: '0',
      ItemAnalysis: `<p>因为 ${tex('a^2=\\frac{9}{4}')} 且 a 为正数，所以 ${tex('a=\\frac{3}{2}')}。</p>`,
    },
  },
  {
    key: 'combinationGap',
    item: {
      ItemId: 91002,
      ItemTypeId: 5,
      PaperItemType: '填空题',
      ParentId: 91000,
      ItemTitle: '<p>点 A 到原点的距离是(#1@)，a 的相反数是(#2@)。</p>',
      Options: [{ Content: 0 }, { Content: 1 }],
      Answer: '1.5|-1.5',
      ShowAnswer: '1.5；-1.5',
      UserAnswer: '1.5|1.5',
      UserAnswerInfo: [
        { IsCorrect: true, Answer: '1.5' },
        { IsCorrect: false, Answer: '1.5' },
      ],
      IsKeyTrue: 2,
      IsUpload: '0',
      ItemAnalysis: '<p>距离是绝对值，相反数要变号。</p>',
    },
  },
  {
    key: 'longStem',
    item: {
      ItemId: 91010,
      ItemTypeId: 2,
      PaperItemType: '单选题',
      ItemTitle: LONG_STEM,
      Options: abcd(['菜地的宽是 6 米', '菜地的面积是 36 平方米', '每一块的面积是 24 平方米', '菜地的长是 18 米']),
      Answer: 'C',
      ShowAnswer: 'C',
      UserAnswer: 'C',
      IsKeyTrue: 3,
      IsUpload: '0',
      ItemAnalysis:
        '<p>设宽为 x 米，则长为 2x 米，2(x+2x)=36，x=6，所以长 12 米，面积 72 平方米，每块 24 平方米。</p>' + img(PICTURES.triangle, '解析图'),
    },
  },
  {
    key: 'checkboxRight',
    item: {
      ItemId: 91020,
      ItemTypeId: 10,
      PaperItemType: '多选题',
      ItemTitle: `<p>下列各数中，是无理数的有（　）</p>`,
      Options: abcd([tex('\\sqrt{2}'), tex('\\frac{1}{3}'), '$\\pi$', '0.101001']),
      Answer: 'A|C',
      ShowAnswer: 'AC',
      UserAnswer: 'C|A',
      IsKeyTrue: 1,
      IsUpload: '0',
      ItemAnalysis: '<p>无限不循环小数叫无理数，$\\sqrt{2}$ 和 $\\pi$ 都是无理数。</p>',
    },
  },
  {
    key: 'radioPictures',
    item: {
      ItemId: 91030,
      ItemTypeId: 2,
      PaperItemType: '单选题',
      ItemTitle: '<p>下面的图形中，是轴对称图形但不是中心对称图形的是（　）</p>',
      Options: PICTURES.shapes.map((src, i) => ({ Opt: 'ABCD'[i], Content: img(src, `图形${i + 1}`) })),
      Answer: 'B',
      ShowAnswer: 'B',
      UserAnswer: 'C',
      IsKeyTrue: 2,
      IsUpload: '0',
      // no explanation at all
    },
  },
  {
    key: 'checkboxTen',
    item: {
      ItemId: 91040,
      ItemTypeId: 10,
      PaperItemType: '多选题',
      ItemTitle: '<p>从 1 到 10 中选出所有的偶数质数（　）</p>',
      Options: Array.from({ length: 10 }, (_, i) => ({ Opt: String(i + 1), Content: `数字 ${i + 1}` })),
      Answer: '2',
      ShowAnswer: '2',
      UserAnswer: '10',
      IsKeyTrue: 2,
      IsUpload: '0',
      ItemAnalysis: '<p>2 是唯一的偶数质数。</p>',
    },
  },
  {
    key: 'hostile',
    item: {
      ItemId: 91050,
      ItemTypeId: 2,
      ItemTitle:
        '<p>计算 3 + 4 的结果（　）</p><script>window.__hostile = "stem-script"</script>' +
        '<img src="/h5/question/missing-figure.png" onerror="window.__hostile=\'stem-onerror\'">' +
        '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:red">遮挡</div>' +
        '<a href="javascript:window.__hostile=\'stem-link\'">点我</a><iframe src="https://example.test/"></iframe>',
      Options: [
        { Opt: 'A', Content: '7<img src=x onerror="window.__hostile=\'option-onerror\'">' },
        { Opt: 'B', Content: '<span onclick="window.__hostile=\'option-click\'">8</span>' },
        { Opt: '<b>C</b>', Content: '<svg onload="window.__hostile=\'option-svg\'"><circle r="3"/></svg>6' },
      ],
      Answer: 'A',
      ShowAnswer: 'A<script>window.__hostile="answer-script"</script>',
      UserAnswer: 'A',
      IsKeyTrue: 1,
      IsUpload: '0',
      PaperItemType: '单选题<img src=x onerror="window.__hostile=\'type-onerror\'">',
      ItemAnalysis: '<p>3+4=7。</p><img src=x onerror="window.__hostile=\'analysis-onerror\'"><style>body{display:none}</style>',
    },
  },
  {
    key: 'checkboxTextType',
    item: {
      ItemId: 91060,
      // the type code as text, as some replies send it
      ItemTypeId: '10',
      PaperItemType: '多选题',
      ItemTitle: '<p>下列运算正确的是（　）</p>',
      Options: abcd(['$a^2 \\cdot a^3 = a^5$', '$(a^2)^3 = a^5$', '$a^6 \\div a^2 = a^4$', '$a^2 + a^2 = a^4$']),
      Answer: 'A|C',
      ShowAnswer: 'AC',
      UserAnswer: 'A|B',
      IsKeyTrue: 4,
      IsUpload: '0',
      ItemAnalysis: '<p>同底数幂相乘，底数不变，指数相加。</p>',
    },
  },
  {
    key: 'judge',
    item: {
      ItemId: 91070,
      ItemTypeId: 11,
      PaperItemType: '判断题',
      ItemTitle: '<p>两个锐角的和一定是钝角。（　）</p>',
      Options: [
        { Opt: 'A', Content: '对' },
        { Opt: 'B', Content: '错' },
      ],
      Answer: 'B',
      ShowAnswer: 'B',
      UserAnswer: 'B',
      IsUpload: '0',
      // no IsKeyTrue: not marked
      ItemAnalysis: '<p>30° 与 40° 的和是 70°，是锐角。</p>',
    },
  },
  {
    key: 'unknownType',
    item: {
      ItemId: 91080,
      ItemTypeId: 99,
      PaperItemType: '口算题',
      ItemTitle: '<p>口算：25 × 4 = ？</p>',
      Answer: '100',
      ShowAnswer: '100',
      UserAnswer: '100',
      IsKeyTrue: 1,
      IsUpload: '0',
      ItemAnalysis: '<p>25 × 4 = 100。</p>',
    },
  },
  {
    key: 'gapPhoto',
    item: {
      ItemId: 91090,
      ItemTypeId: 45,
      PaperItemType: '填空题',
      ItemTitle: `<p>解方程 ${tex('2x + 3 = 11')}，得 x = (#x@)。</p>`,
      Options: [{ Content: 1 }],
      Answer: '4',
      ShowAnswer: '4',
      UserAnswer: '4',
      UserAnswerInfo: [{ IsCorrect: true, Answer: '4' }],
      PhotoAnswer: PICTURES.triangle,
      PicUrl: PICTURES.triangle,
      IsUpload: '1',
      IsKeyTrue: 1,
      ItemAnalysis: '<p>移项得 2x = 8，所以 x = 4。</p>',
    },
  },
  {
    key: 'gapThink',
    item: {
      ItemId: 91100,
      ItemTypeId: 47,
      PaperItemType: '填空题',
      ItemTitle: '<p>一个数的 3 倍是 36，这个数是(#1@)。</p>',
      Options: [{ Content: 0 }],
      Answer: '12|有|3',
      ShowAnswer: '12',
      UserAnswer: '12|有|3',
      UserAnswerInfo: [{ IsCorrect: true, Answer: '12' }],
      IsUpload: '0',
      IsKeyTrue: 1,
      ItemChange: {
        ItemConfigOptionAnswer: {
          Title: '<p>你还有别的方法吗？</p>',
          ItemConfigOptions: [
            { Title: 'A', Name: '有', Context: '<p>36 ÷ #@ = 12</p>' },
            { Title: 'B', Name: '没有', Context: '' },
          ],
        },
      },
      ItemAnalysis: '<p>36 ÷ 3 = 12。</p>',
    },
  },
  {
    key: 'gapPlain',
    item: {
      ItemId: 91110,
      ItemTypeId: 72,
      PaperItemType: '填空题',
      ItemTitle: '<p>1 米 = (#a@) 厘米，1 千克 = (#b@) 克。</p>',
      Options: [{ Content: 0 }, { Content: 0 }],
      Answer: '100|1000',
      ShowAnswer: '100；1000',
      UserAnswer: '100|100',
      UserAnswerInfo: [
        { IsCorrect: true, Answer: '100' },
        { IsCorrect: false, Answer: '100' },
      ],
      IsUpload: '0',
      IsKeyTrue: 2,
      ItemAnalysis: '<p>1 千克 = 1000 克。</p>',
    },
  },
  {
    key: 'optionButtons',
    item: {
      ItemId: 91120,
      ItemTypeId: 52,
      PaperItemType: '选词填空',
      ItemTitle: '<p>太阳从（）边升起，从（）边落下。</p>',
      Answer: '东|西',
      ShowAnswer: '东；西',
      UserAnswer: '东|西',
      IsUpload: '0',
      IsKeyTrue: 1,
      ItemChange: { SelectFillBlank: { Options: ['东|西|南|北', '东|西|南|北'] } },
      ItemAnalysis: '<p>太阳东升西落。</p>',
    },
  },
  {
    key: 'dropDowns',
    item: {
      ItemId: 91130,
      ItemTypeId: 70,
      PaperItemType: '下拉选择',
      ItemTitle: '<p>3 个 5 相加，列式为（），积是（）。</p>',
      Answer: '5×3|15',
      ShowAnswer: '5×3；15',
      UserAnswer: '5+3|15',
      IsUpload: '0',
      IsKeyTrue: 2,
      ItemChange: {
        MultitermSingle: {
          Title: '选择正确的算式和结果',
          Options: [
            { Options: ['5×3', '5+3', '3+3'], Content: '求几个相同加数的和用乘法', IsContentShow: 0 },
            { Content: '8|15|53', IsContentShow: 1 },
          ],
        },
      },
      ItemAnalysis: '<p>3 个 5 相加用乘法：5×3=15。</p>',
    },
  },
  {
    key: 'matching',
    item: {
      ItemId: 91140,
      ItemTypeId: 50,
      PaperItemType: '连线题',
      ItemTitle: '<p>把算式和它的结果连起来。</p>',
      Answer: '[{"L1":"R2"},{"L2":"R1"},{"L3":"R3"}]',
      ShowAnswer: '3×4—12；5×5—25；7×2—14',
      UserAnswer: '[{"L1":"R2"},{"L2":"R3"},{"L3":"R1"}]',
      IsUpload: '0',
      IsKeyTrue: 2,
      ItemChange: {
        LinkExamData: {
          Mode: 1,
          motherRows: [
            { label: 'L1', content: '3×4' },
            { label: 'L2', content: '5×5' },
            { label: 'L3', content: tex('7\\times2') },
          ],
          childRows: [
            { label: 'R1', content: '25' },
            { label: 'R2', content: '12' },
            { label: 'R3', content: '14' },
          ],
        },
      },
      ItemAnalysis: '<p>逐个计算后连线。</p>',
    },
  },
  {
    key: 'subjective',
    item: {
      ItemId: 91150,
      ItemTypeId: 36,
      PaperItemType: '解答题',
      ItemTitle: '<p>一个长方形的周长是 36 米，长是宽的 2 倍，求它的面积。写出解题过程并拍照上传。</p>',
      Answer: '',
      ShowAnswer: '<p>宽 6 米，长 12 米，面积 72 平方米。</p>',
      UserAnswer: '',
      PhotoAnswer: `${PICTURES.triangle}|${PICTURES.axis}`,
      PicUrl: `${PICTURES.triangle}|${PICTURES.axis}`,
      SubjectiveItemLastAnswer: '',
      SubjectiveItemState: 3,
      IsUpload: '1',
      ReviewContentType: 1,
      IsKeyTrue: 1,
      ItemAnalysis: '<p>先求宽：36 ÷ 2 ÷ 3 = 6（米）。</p>',
    },
  },
  {
    key: 'rowSelects',
    item: {
      ItemId: 91160,
      ItemTypeId: 46,
      PaperItemType: '选择填空',
      ItemTitle: '<p>按要求选出每一行的单位。</p>',
      Answer: '米|千克,厘米|克',
      ShowAnswer: '米、千克；厘米、克',
      UserAnswer: '米|千克,厘米|克',
      UserAnswerInfo: [
        { IsCorrect: true, Answer: '米|千克' },
        { IsCorrect: true, Answer: '厘米|克' },
      ],
      IsUpload: '0',
      IsKeyTrue: 1,
      ItemChange: {
        Rows: [
          ['教室长 8 ', '#&', '，书包重 3 ', '#&'],
          ['铅笔长 15 ', '#&', '，鸡蛋重 50 ', '#&'],
        ],
        SelectOptions: [
          [
            ['米', '厘米'],
            ['千克', '克'],
          ],
        ],
        MaxRow: 3,
      },
      ItemAnalysis: '<p>结合生活经验选择单位。</p>',
    },
  },
  {
    key: 'variableRowNumbered',
    item: {
      ItemId: 91170,
      ItemTypeId: 40,
      PaperItemType: '列表题',
      ItemTitle: '<p>写出所有和为 5 的两个正整数（不计顺序）。</p>',
      Answer: '1|1|4,2|2|3',
      ShowAnswer: '1 和 4；2 和 3',
      UserAnswer: '1|1|4,2|2|3',
      UserAnswerInfo: [{ IsCorrect: true }, { IsCorrect: true }],
      IsUpload: '0',
      IsKeyTrue: 1,
      ItemChange: {
        Titles: ['序号', '第一个数', '第二个数'],
        Rows: [
          ['1', '#@', '#@'],
          ['2', '#@', '#@'],
        ],
        MaxRow: 4,
      },
      ItemAnalysis: '<p>1+4=5，2+3=5。</p>',
    },
  },
  {
    key: 'variableRow',
    item: {
      ItemId: 91180,
      ItemTypeId: 41,
      PaperItemType: '列表题',
      ItemTitle: '<p>填写乘法表中的空格。</p>',
      Answer: '6|8,9|12',
      ShowAnswer: '6、8；9、12',
      UserAnswer: '6|8,9|11',
      UserAnswerInfo: [{ IsCorrect: true }, { IsCorrect: false }],
      IsUpload: '0',
      IsKeyTrue: 2,
      ItemChange: {
        Titles: [],
        Rows: [
          ['2×3=#@', '2×4=#@'],
          ['3×3=#@', '3×4=#@'],
        ],
        MaxRow: 2,
      },
      ItemAnalysis: '<p>3×4=12。</p>',
    },
  },
  {
    key: 'table',
    item: {
      ItemId: 91190,
      ItemTypeId: 51,
      PaperItemType: '表格题',
      ItemTitle: '<p>根据单价和数量填表。</p>',
      Answer: '12|20',
      ShowAnswer: '12；20',
      UserAnswer: '12|20',
      IsUpload: '0',
      IsKeyTrue: 1,
      ItemChange: {
        TableItemInfo: [
          { type: 1, row: 0, column: 0, rowspan: 1, colspan: 1, text: '单价（元）' },
          { type: 1, row: 0, column: 1, rowspan: 1, colspan: 1, text: '数量' },
          { type: 1, row: 0, column: 2, rowspan: 1, colspan: 1, text: '总价（元）' },
          { type: 1, row: 1, column: 0, rowspan: 1, colspan: 1, text: '3' },
          { type: 1, row: 1, column: 1, rowspan: 1, colspan: 1, text: '4' },
          { type: 2, Content: 1, row: 1, column: 2, rowspan: 1, colspan: 1, answer: '12', stuAnswer: '12' },
          { type: 1, row: 2, column: 0, rowspan: 1, colspan: 1, text: '5' },
          { type: 1, row: 2, column: 1, rowspan: 1, colspan: 1, text: '4' },
          { type: 2, Content: 4, row: 2, column: 2, rowspan: 1, colspan: 1, answer: '20', stuAnswer: '20' },
        ],
      },
      ItemAnalysis: '<p>总价 = 单价 × 数量。</p>',
    },
  },
  {
    key: 'dollarFormula',
    item: {
      ItemId: 91200,
      ItemTypeId: 2,
      PaperItemType: '单选题',
      ItemTitle: '<p>若 $x^2 - 5x + 6 = 0$，则 x 的值是（　）</p><p>$$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2} + \\frac{1}{1+\\frac{1}{1+\\frac{1}{1+\\frac{1}{x}}}} \\cdot \\int_0^1 x^2 dx$$</p>',
      Options: abcd(['$2$ 或 $3$', '$-2$ 或 $-3$', '$1$ 或 $6$', '$-1$ 或 $-6$']),
      Answer: 'A',
      ShowAnswer: 'A',
      UserAnswer: 'A',
      IsUpload: '0',
      IsKeyTrue: 1,
      ItemAnalysis: `<p>因式分解：${tex('(x-2)(x-3)=0')}。</p>`,
    },
  },
  {
    key: 'brokenPicture',
    item: {
      ItemId: 91210,
      ItemTypeId: 11,
      PaperItemType: '判断题',
      ItemTitle: `<p>观察下图，三角形 ABC 是直角三角形。（　）</p>${img(PICTURES.broken, '缺失的图')}`,
      Options: [
        { Opt: 'A', Content: '对' },
        { Opt: 'B', Content: '错' },
      ],
      Answer: 'B',
      ShowAnswer: 'B',
      UserAnswer: 'A',
      IsUpload: '0',
      IsKeyTrue: 2,
      ItemAnalysis: '',
    },
  },
  {
    key: 'gapMixed',
    item: {
      // a "$$…$$" run is a blank too; text, formula and text blanks
      ItemId: 91300,
      ItemTypeId: 5,
      PaperItemType: '填空题',
      ItemTitle: '<p>$$y$$ 的平方写作(#1@)，2 的 3 次方等于(#2@)。</p>',
      Options: [{ Content: 0 }, { Content: 1 }, { Content: 0 }],
      Answer: 'y|y^2|8',
      ShowAnswer: 'y；y²；8',
      IsUpload: '0',
      ItemAnalysis: '<p>2 × 2 × 2 = 8。</p>',
    },
  },
  {
    key: 'gapShortOptions',
    item: {
      // fewer option entries than blanks: empty brackets, no controls
      ItemId: 91310,
      ItemTypeId: 72,
      PaperItemType: '填空题',
      ItemTitle: '<p>一周有(#1@)天，一天有(#2@)小时。</p>',
      Options: [{ Content: 0 }],
      Answer: '7|24',
      ShowAnswer: '7；24',
      IsUpload: '0',
    },
  },
  {
    key: 'matchingMany',
    item: {
      // any number of lines per row
      ItemId: 91320,
      ItemTypeId: 50,
      PaperItemType: '连线题',
      ItemTitle: '<p>把动物和它的特点连起来（可以连多条）。</p>',
      Answer: '[{"M1":"C1|C2"},{"M2":"C3"}]',
      ShowAnswer: '小鸟—会飞、有羽毛；小鱼—会游泳',
      IsUpload: '0',
      ItemChange: {
        LinkExamData: {
          Mode: 2,
          motherRows: [
            { label: 'M1', content: '小鸟' },
            { label: 'M2', content: '小鱼' },
          ],
          childRows: [
            { label: 'C1', content: '会飞' },
            { label: 'C2', content: '有羽毛' },
            { label: 'C3', content: '会游泳' },
          ],
        },
      },
    },
  },
  {
    key: 'tableWide',
    item: {
      // wider than a phone, cells delivered out of order, a height of 0
      ItemId: 91330,
      ItemTypeId: 51,
      PaperItemType: '表格题',
      ItemTitle: '<p>一辆汽车每小时行 60 千米，填写下表。</p>',
      Answer: '120|180|240',
      ShowAnswer: '120；180；240',
      IsUpload: '0',
      ItemChange: {
        TableItemInfo: [
          { type: 2, Content: 1, row: 1, column: 2, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, answer: '120' },
          { type: 1, row: 0, column: 0, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 140, text: '时间（小时）' },
          { type: 1, row: 0, column: 1, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, text: '1' },
          { type: 1, row: 0, column: 2, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, text: '2' },
          { type: 1, row: 0, column: 3, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, text: '3' },
          { type: 1, row: 0, column: 4, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, text: '4' },
          { type: 1, row: 1, column: 0, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 140, text: '路程（千米）' },
          { type: 1, row: 1, column: 1, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, text: '60' },
          { type: 2, Content: 1, row: 1, column: 3, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, answer: '180' },
          { type: 2, Content: 4, row: 1, column: 4, rowspan: 1, colspan: 1, rowHeight: 0, columnHeight: 120, answer: '240' },
        ],
      },
    },
  },
  {
    key: 'voice',
    item: {
      ItemId: 91340,
      ItemTypeId: 36,
      PaperItemType: '朗读题',
      ItemTitle: '<p>有感情地朗读课文第一段，并录音上传。</p>',
      Answer: '',
      ShowAnswer: '<p>语速适中，停顿正确。</p>',
      IsUpload: '0',
      ReviewContentType: 2,
      SubjectiveItemState: 1,
    },
  },
  {
    key: 'incomplete',
    item: {
      // no ItemId, a null stem, options without labels or contents
      ItemTypeId: 2,
      PaperItemType: '单选题',
      ItemTitle: null,
      Options: [{ Opt: 'A' }, { Content: '没有标签的选项' }, {}],
      Answer: 'A',
      UserAnswer: 'A',
      IsKeyTrue: 1,
    },
  },
];

/**
 * The same array under a read-only type, not a copy: the type stops callers from adding or
 * replacing entries at compile time but freezes nothing at run time. The records are shared by
 * everything that reads the bank, so a change made to one would show up in every later paper; hand
 * out clones, as the functions in index.ts do with `structuredClone`. The array's order is also
 * the order of the paper that holds all types, whereas finished papers follow the list of keys
 * below. A record added here therefore appears in the first at once, and in the second only when
 * its key is listed.
 */
export const BANK: readonly BankEntry[] = entries;

/** The keys of the records a finished paper shows, in the order the bank deals them out. */
export const FINISHED_ORDER: readonly string[] = [
  'combination',
  'combinationRadio',
  'combinationGap',
  'longStem',
  'checkboxRight',
  'radioPictures',
  'checkboxTen',
  'hostile',
  'checkboxTextType',
  'judge',
  'unknownType',
  'gapPhoto',
  'gapThink',
  'gapPlain',
  'optionButtons',
  'dropDowns',
  'matching',
  'subjective',
  'rowSelects',
  'variableRowNumbered',
  'variableRow',
  'table',
  'dollarFormula',
  'brokenPicture',
];

/**
 * Takes the type that `BankEntry` declares for `key`, because `entries` is annotated as
 * `BankEntry[]` and the annotation hides the literal keys written above. Adding or renaming a
 * record does not change this type, so it cannot be relied on to catch a misspelt key. That check
 * happens at run time, in `bankItem`, which throws when the lookup finds nothing.
 */
export type BankKey = (typeof entries)[number]['key'];

/**
 * Finds a record by its exact, case-sensitive key, and gives undefined for an unknown one, leaving
 * the caller to decide what that means: `bankItem` turns it into an error that names the key. The
 * result is the bank's own object, not a copy, so a caller that wants to change it or pass it on
 * must clone it first. `dealItems` relies on such clones when it gives repeated rounds new ids:
 * 91000 becomes 191000 in the second round while the record here keeps its number.
 */
export function bankRecord(key: string): BankItem | undefined {
  // Scans from the start, so with a duplicate key the earlier record wins and the later one can be
  // reached only by id, by type or through the whole list. The `?.` carries a miss through as
  // undefined instead of failing on `.item`.
  return entries.find((e) => e.key === key)?.item;
}
