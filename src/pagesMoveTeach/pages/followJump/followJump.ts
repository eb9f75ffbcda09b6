// The follow-jump live page: the phone's camera and microphone pushed into the lesson's live
// room as its anchor, with a camera switch and two ways out, each confirmed. The room's
// signature goes to the room's entry call only. Once the room is released nothing it reports
// starts anything, and leaving happens once however many ways it is asked for.
import { reactive } from 'vue';
import type { ScreenContext } from '@/composables/screenContext';
import { confirmModal } from '@/pageCenter/common/confirmModal';
import type { EnterRoomParams, LiveRoom } from '@/platform/liveVideo';

export const ENTRY_FAILED_TEXT = '进房失败';
export const ERROR_PREFIX = '错误: ';
export const BACK_QUESTION = { title: '提示', content: '确定要退出跟跳吗？' };
export const END_QUESTION = { title: '结束直播', content: '确定要结束当前直播吗？' };

export type LivePhase = 'entering' | 'live' | 'failed' | 'left';

/** The live video service: its room and the service's application id. */
export interface LiveService {
  createRoom(): LiveRoom;
  appId: number;
}

export type FollowJumpContext = Pick<ScreenContext, 'teaching' | 'toast' | 'navigator' | 'modal'>;

export function createFollowJump(ctx: FollowJumpContext, live: LiveService) {
  const state = reactive({ userId: '', isFrontCamera: true, phase: 'entering' as LivePhase });
  let room: LiveRoom | null = null;
  let asking = false;
  let leaving = false;

  /** Runs one step of leaving; a failing step does not keep the next from running. */
  const tryStep = (step: () => void) => {
    try {
      step();
    } catch {
      // the room is left anyway
    }
  };

  function onEnterRoom(result: number): void {
    if (!room || leaving) return;
    if (result > 0) {
      state.phase = 'live';
      startLocalPreview();
    } else {
      state.phase = 'failed';
      ctx.toast.info(ENTRY_FAILED_TEXT);
    }
  }

  function onError(_code: number, message: string): void {
    if (!room || leaving) return;
    state.phase = 'failed';
    ctx.toast.info(`${ERROR_PREFIX}${message}`);
  }

  function startLocalPreview(): void {
    if (!room) return;
    room.startLocalPreview(state.isFrontCamera, state.userId);
    room.startLocalAudio('default');
  }

  function stopLocalPreview(): void {
    if (room) tryStep(() => room?.stopLocalPreview());
  }

  function exitRoom(): void {
    const r = room;
    if (!r) return;
    tryStep(() => r.stopLocalAudio());
    tryStep(() => r.stopLocalPreview());
    tryStep(() => r.exitRoom());
  }

  function destroyInstance(): void {
    const r = room;
    if (!r) return;
    room = null;
    tryStep(() => r.destroy());
    state.phase = 'left';
  }

  async function askToLeave(q: { title: string; content: string }): Promise<void> {
    if (asking || leaving) return;
    asking = true;
    let yes = false;
    try {
      yes = await confirmModal(q, ctx.modal);
    } finally {
      asking = false;
    }
    if (!yes || leaving) return;
    leaving = true;
    exitRoom();
    destroyInstance();
    ctx.navigator.navigateBack();
  }

  return {
    state,
    load(query: { UserId?: string }): void {
      state.userId = query.UserId ?? '';
      room = live.createRoom();
      room.on('enterRoom', onEnterRoom);
      room.on('exitRoom', () => undefined);
      room.on('error', onError);
      const roomId = String(ctx.teaching.state.roomId ?? '');
      const params: EnterRoomParams = {
        sdkAppId: live.appId,
        userId: state.userId,
        strRoomId: roomId,
        roomId: 0,
        streamId: roomId,
        userSig: String(ctx.teaching.state.userSig ?? ''),
        role: 'anchor',
        scene: 'videoCall',
      };
      room.enterRoom(params);
    },
    startLocalPreview,
    stopLocalPreview,
    switchCamera(): void {
      if (!room) return;
      state.isFrontCamera = !state.isFrontCamera;
      room.switchCamera(state.isFrontCamera);
    },
    exitRoom,
    destroyInstance,
    handleBack: () => askToLeave(BACK_QUESTION),
    handleEnd: () => askToLeave(END_QUESTION),
    /** However the page goes (the system back asks nothing). */
    unload(): void {
      leaving = true;
      exitRoom();
      destroyInstance();
    },
  };
}
