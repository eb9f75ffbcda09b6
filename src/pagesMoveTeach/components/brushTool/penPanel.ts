// The pen panel's choices: the colours and pen types in panel order, and what a tap chooses.
import chalkIcon from '@/static/brush/chalk.svg';
import brushIcon from '@/static/brush/brush.svg';
import pencilIcon from '@/static/brush/pencil.svg';

/** The second colour ends in a blank: that is the value the classroom side receives. */
export const PEN_COLORS = ['#E84749', '#E87040 ', '#3C9AE8', '#6ABE39', '#E2E2E2', '#191919'] as const;

export interface PenType {
  type: 'chalk' | 'brush' | 'pencil';
  label: string;
  icon: string;
  width: number;
}

export const PEN_TYPES: readonly PenType[] = [
  { type: 'chalk', label: '粉笔', icon: chalkIcon, width: 8 },
  { type: 'brush', label: '钢笔', icon: brushIcon, width: 4 },
  { type: 'pencil', label: '铅笔', icon: pencilIcon, width: 2 },
];

export interface PenChoice {
  penColor: string;
  penWidth: number;
  currentPenType: PenType['type'];
}

export const initialPenChoice = (): PenChoice => ({ penColor: PEN_COLORS[0], penWidth: 2, currentPenType: 'pencil' });
