// The slice viewer's own state: the shown picture, its turn and zoom. The zoom area keeps the
// applied scale within its bounds and reports it back; a step starts from the reported scale.
import { nextTick, reactive } from 'vue';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2;
export const SCALE_STEP = 0.2;

/** A quarter or three quarters of a turn, either way: the box takes the picture's width as its height. */
export const quarterTurned = (deg: number) => Math.abs(deg % 180) === 90;

export interface SliceHooks {
  /** measures the shown picture; null while it is not laid out */
  measure(): { width: number; height: number } | null;
  preview(urls: string[]): void;
}

export function createItemSlice(hooks: SliceHooks) {
  const state = reactive({
    imageUrl: '',
    deg: 0,
    styleObject: {} as Record<string, string>,
    imageWidth: 0,
    imageHeight: 0,
    scale: 1,
    old: { scale: 1 },
  });

  const boxHeight = () => (quarterTurned(state.deg) ? state.imageWidth : state.imageHeight);

  function getElementSize(): void {
    const size = hooks.measure();
    if (!size) return;
    state.imageWidth = size.width;
    state.imageHeight = size.height;
  }

  function emitPaperImage(address: string): void {
    state.imageUrl = address;
    void nextTick(getElementSize);
  }

  function onScale(e: { scale: number }): void {
    state.old.scale = e.scale;
  }

  // set to the reported scale first, so a step from an unchanged value is still a change
  function step(by: number): void {
    state.scale = state.old.scale;
    void nextTick(() => {
      state.scale = state.old.scale + by;
    });
  }

  function turn(by: number): void {
    state.deg += by;
    state.styleObject = { height: `${boxHeight()}px`, transform: `rotate(${state.deg}deg)` };
  }

  return {
    state,
    boxHeight,
    emitPaperImage,
    getElementSize,
    onScale,
    enlargeClick: () => step(SCALE_STEP),
    reduceClick: () => step(-SCALE_STEP),
    previewImage: () => {
      if (state.imageUrl) hooks.preview([state.imageUrl]);
    },
    roteLeft: () => turn(-90),
    roteRight: () => turn(90),
  };
}
