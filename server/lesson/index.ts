// The lesson websocket of the stand-in at "/ydjx/kjzs?id=<lesson id>", and its test handles
// under "/__test/lesson/".
import type { FastifyInstance } from 'fastify';
import type { ExtensionContext } from '../app';
import { registerChatPage } from './chat';
import { EVERY_LESSON, LessonHub, type ReceivedEntry } from './hub';
import { classroomAnswer } from '../api/classroom';

export { LessonHub } from './hub';
export type { ReceivedEntry, ConnectionAttempt } from './hub';

export const LESSON_PATH = '/ydjx/kjzs';
// Entries longer than this are listed without their text unless the test asks for it.
const SHOWN_TEXT = 64 * 1024;

const hubs = new WeakMap<FastifyInstance, LessonHub>();

/** The lesson hub of a built stand-in (for tests that hold the server itself). */
export function lessonHub(app: FastifyInstance): LessonHub | undefined {
  return hubs.get(app);
}

type LessonQuery = { Querystring: { id?: string } };

export function register(app: FastifyInstance, ctx: Pick<ExtensionContext, 'state' | 'testApi'>): void {
  const hub = new LessonHub();
  // interactions started on the channel show in the classroom area's records
  hub.classroomSide = (lessonId, message) => classroomAnswer(ctx.state, lessonId, message);
  registerChatPage(app, ctx);
  hubs.set(app, hub);

  app.get<LessonQuery>(
    LESSON_PATH,
    {
      websocket: true,
      // a stopped server turns connections away before the upgrade, so clients never see an open
      preValidation: async (request, reply) => {
        const id = request.query.id ?? '';
        if (!id) return reply.code(400).send({ message: 'lesson id missing' });
        if (!hub.admit(id)) return reply.code(503).send({ message: 'lesson server stopped' });
      },
    },
    (socket, request) => hub.attach(request.query.id ?? '', socket),
  );
  app.addHook('onClose', async () => hub.stop());

  if (ctx.testApi) registerLessonTestApi(app, hub);
}

function entryView(e: ReceivedEntry, full: boolean): Omit<ReceivedEntry, 'text'> & { text?: string; frame?: unknown } {
  const { text, ...rest } = e;
  if (!full && text.length > SHOWN_TEXT) return rest;
  let frame: unknown;
  try {
    frame = text ? JSON.parse(text) : undefined;
  } catch {
    frame = undefined;
  }
  return { ...rest, text, ...(frame !== undefined ? { frame } : {}) };
}

function registerLessonTestApi(app: FastifyInstance, hub: LessonHub): void {
  app.post('/__test/lesson/stop', async () => {
    hub.stop();
    return { ok: true };
  });

  app.post('/__test/lesson/start', async () => {
    hub.start();
    return { ok: true };
  });

  // {id, frame}: a string frame goes as it stands (to send malformed frames), anything else as JSON
  app.post<{ Body: { id?: unknown; frame?: unknown } }>('/__test/lesson/push', async (request, reply) => {
    const body = request.body ?? {};
    if (typeof body.id !== 'string' && typeof body.id !== 'number') return reply.code(400).send({ message: 'id is needed' });
    if (body.frame === undefined) return reply.code(400).send({ message: 'frame is needed' });
    return { sent: hub.push(String(body.id), body.frame) };
  });

  app.get<{ Querystring: { id?: string; full?: string } }>('/__test/lesson/received', async (request, reply) => {
    const id = request.query.id;
    if (!id) return reply.code(400).send({ message: 'id is needed' });
    const full = request.query.full === '1';
    return {
      running: hub.running,
      open: hub.openConnections(id),
      attempts: hub.attempts(id),
      received: hub.received(id).map((e) => entryView(e, full)),
    };
  });

  // {id?, answers: {type: frames[] | null}}: the classroom side's answers, of one lesson or of all
  app.post<{ Body: { id?: unknown; answers?: unknown } }>('/__test/lesson/script', async (request, reply) => {
    const body = request.body ?? {};
    const id = body.id === undefined ? EVERY_LESSON : body.id;
    if (typeof id !== 'string' && typeof id !== 'number') return reply.code(400).send({ message: 'id must be a lesson id' });
    const answers = body.answers;
    if (!answers || typeof answers !== 'object' || Array.isArray(answers)) return reply.code(400).send({ message: 'answers: {type: frames[] | null}' });
    for (const v of Object.values(answers)) if (v !== null && !Array.isArray(v)) return reply.code(400).send({ message: 'each answer is a list of frames or null' });
    hub.script(String(id), answers as Record<string, unknown[] | null>);
    return { script: hub.scriptOf(String(id)) };
  });

  app.post('/__test/lesson/reset', async () => {
    hub.reset();
    hub.start();
    return { ok: true };
  });
}
