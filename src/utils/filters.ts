// View filters. Vue 3 has no filters: start-up publishes this table on the app's global
// properties, and scripts import the functions directly.
import { appConfig } from '@/common/config';

/** A picture address as the view needs it: relative addresses get the image base in front. */
export function assembleImgSrc(src: unknown): string {
  if (src === undefined || src === null || src === '') return '';
  const text = String(src);
  if (text.includes('http://') || text.includes('https://')) return text;
  return `${appConfig.imgBaseUrl ?? ''}${text}`;
}

export const filters = { assembleImgSrc };

export default filters;
