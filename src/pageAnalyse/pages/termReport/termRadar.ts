// The term report's radar: one axis per chapter, the class against the two references.
import type { RadarSpec } from '@/components/chart/types';

export interface TermChapter {
  ChapterName?: string;
  Class?: number | string;
  School?: number | string;
  Area?: number | string;
}

export function termRadarSpec(list: TermChapter[]): RadarSpec {
  return {
    kind: 'radar',
    axes: list.map((c) => c.ChapterName ?? ''),
    series: [
      { name: '我班', values: list.map((c) => c.Class), color: '#D96767' },
      { name: '校参考', values: list.map((c) => c.School), color: '#70DDEB' },
      { name: '区参考', values: list.map((c) => c.Area), color: '#FFC364' },
    ],
    max: 100,
    radius: 70,
    border: true,
    legend: { show: true, position: 'top' },
  };
}
