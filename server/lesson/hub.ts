// The stand-in lesson server's core: the app's connections per lesson, the heartbeat answer,
// the reassembly of chunked messages, a record of everything received for tests, and the
// classroom side's scripted answers: per message type, the frames pushed back to the lesson
// (none: silence), set by tests.
import { createHash } from 'node:crypto';
import type { WebSocket } from 'ws';

/** Longest message, in UTF-16 code units, that the hub reassembles from pieces. */
export const MAX_MESSAGE_UNITS = 64 * 1024 * 1024;
const MAX_ENTRIES = 500;

export type ReceivedKind = 'message' | 'heartbeat' | 'invalid';

export interface ReceivedEntry {
  seq: number;
  at: number;
  connection: number;
  kind: ReceivedKind;
  /** the message's JSON text (reassembled when it came in pieces) */
  text: string;
  length: number;
  sha256: string;
  type?: string | number;
  /** number of pieces it came in; 0 for a plain frame */
  chunks: number;
  messageId?: string;
  problem?: string;
}

export interface ConnectionAttempt {
  at: number;
  accepted: boolean;
}

interface Assembly {
  messageId: string;
  totalChunks: number;
  parts: string[];
  units: number;
}

interface Peer {
  id: number;
  lessonId: string;
  socket: WebSocket;
  assembly: Assembly | null;
}

/** Frames pushed back per incoming message type; a lesson's own script wins over the common one. */
export type AnswerScript = Record<string, unknown[]>;
/** The classroom side's own answer to a message no script names; undefined: silence. */
export type ClassroomSide = (lessonId: string, message: Record<string, unknown>) => unknown[] | undefined;
/** The script key that applies to every lesson. */
export const EVERY_LESSON = '*';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function asObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class LessonHub {
  running = true;
  /** answers the types that no test script names */
  classroomSide: ClassroomSide | null = null;
  private peers = new Set<Peer>();
  private log = new Map<string, ReceivedEntry[]>();
  private attemptLog = new Map<string, ConnectionAttempt[]>();
  private scripts = new Map<string, Map<string, unknown[]>>();
  private seq = 0;
  private nextPeer = 1;

  /**
   * Sets the classroom side's answers of a lesson (or of every lesson): for each type, the
   * frames pushed back when a message of that type arrives, in order; an empty list answers
   * with silence, null forgets the type's answer.
   */
  script(lessonId: string, answers: Record<string, unknown[] | null>): void {
    const own = this.scripts.get(lessonId) ?? new Map<string, unknown[]>();
    for (const [type, frames] of Object.entries(answers)) {
      if (frames === null) own.delete(type);
      else own.set(type, [...frames]);
    }
    this.scripts.set(lessonId, own);
  }

  scriptOf(lessonId: string): AnswerScript {
    return Object.fromEntries(this.scripts.get(lessonId) ?? []);
  }

  private answer(peer: Peer, type: string, message: Record<string, unknown>): void {
    const frames = this.scripts.get(peer.lessonId)?.get(type) ?? this.scripts.get(EVERY_LESSON)?.get(type) ?? this.classroomSide?.(peer.lessonId, message);
    for (const frame of frames ?? []) this.push(peer.lessonId, frame);
  }

  /** Notes an upgrade request; false when the server is stopped and must refuse it. */
  admit(lessonId: string): boolean {
    const list = this.attemptLog.get(lessonId) ?? [];
    list.push({ at: Date.now(), accepted: this.running });
    this.attemptLog.set(lessonId, list);
    return this.running;
  }

  attach(lessonId: string, socket: WebSocket): void {
    const peer: Peer = { id: this.nextPeer++, lessonId, socket, assembly: null };
    this.peers.add(peer);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.record(peer, 'invalid', '', { problem: 'binary frame' });
        return;
      }
      this.onText(peer, data.toString());
    });
    socket.on('close', () => this.peers.delete(peer));
    socket.on('error', () => this.peers.delete(peer));
  }

  /** Drops every connection at once, as a crashed server would, and refuses new ones. */
  stop(): void {
    this.running = false;
    for (const peer of this.peers) peer.socket.terminate();
    this.peers.clear();
  }

  start(): void {
    this.running = true;
  }

  /** Sends a frame to every connection of the lesson: a string as it stands, else its JSON text. */
  push(lessonId: string, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const peer of this.peers) {
      if (peer.lessonId === lessonId && peer.socket.readyState === 1) {
        peer.socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  received(lessonId: string): readonly ReceivedEntry[] {
    return this.log.get(lessonId) ?? [];
  }

  attempts(lessonId: string): readonly ConnectionAttempt[] {
    return this.attemptLog.get(lessonId) ?? [];
  }

  openConnections(lessonId: string): number {
    let n = 0;
    for (const peer of this.peers) if (peer.lessonId === lessonId && peer.socket.readyState === 1) n++;
    return n;
  }

  /** Forgets what was received and attempted, and the scripts; connections stay. */
  reset(): void {
    this.log.clear();
    this.scripts.clear();
    this.attemptLog.clear();
    for (const peer of this.peers) peer.assembly = null;
  }

  private onText(peer: Peer, text: string): void {
    const obj = asObject(text);
    if (!obj) {
      this.record(peer, 'invalid', text, { problem: 'not a JSON object' });
      return;
    }
    if (obj.isChunk === true) {
      this.onPiece(peer, obj);
      return;
    }
    this.onMessage(peer, text, obj, 0);
  }

  private onMessage(peer: Peer, text: string, obj: Record<string, unknown>, chunks: number, messageId?: string): void {
    const type = obj.type;
    if (typeof type !== 'string' && typeof type !== 'number') {
      this.record(peer, 'invalid', text, { problem: 'no type', chunks, messageId });
      return;
    }
    if (String(type) === '99') {
      this.record(peer, 'heartbeat', text, { type, chunks });
      if (peer.socket.readyState === 1) peer.socket.send('{"type":"99"}');
      return;
    }
    this.record(peer, 'message', text, { type, chunks, messageId });
    this.answer(peer, String(type), obj);
  }

  // Pieces must come in order, one message at a time; anything else abandons the message
  // being put together.
  private onPiece(peer: Peer, piece: Record<string, unknown>): void {
    const { messageId, chunkIndex, totalChunks, data } = piece;
    if (
      typeof messageId !== 'string' ||
      !Number.isInteger(chunkIndex) ||
      !Number.isInteger(totalChunks) ||
      typeof data !== 'string' ||
      (chunkIndex as number) < 0 ||
      (totalChunks as number) < 1 ||
      (chunkIndex as number) >= (totalChunks as number)
    ) {
      this.record(peer, 'invalid', '', { problem: 'bad piece' });
      return;
    }
    const index = chunkIndex as number;
    const total = totalChunks as number;
    let asm = peer.assembly;
    if (asm && (asm.messageId !== messageId || asm.totalChunks !== total || asm.parts.length !== index)) {
      this.record(peer, 'invalid', '', { problem: `message left unfinished at piece ${asm.parts.length} of ${asm.totalChunks}`, messageId: asm.messageId });
      peer.assembly = asm = null;
    }
    if (!asm) {
      if (index !== 0) {
        this.record(peer, 'invalid', '', { problem: `piece ${index} without its start`, messageId });
        return;
      }
      asm = peer.assembly = { messageId, totalChunks: total, parts: [], units: 0 };
    }
    asm.parts.push(data);
    asm.units += data.length;
    if (asm.units > MAX_MESSAGE_UNITS) {
      this.record(peer, 'invalid', '', { problem: 'message too long', messageId });
      peer.assembly = null;
      return;
    }
    if (asm.parts.length < asm.totalChunks) return;
    peer.assembly = null;
    const text = asm.parts.join('');
    const obj = asObject(text);
    if (!obj) {
      this.record(peer, 'invalid', text, { problem: 'pieces do not join to a JSON object', chunks: total, messageId });
      return;
    }
    this.onMessage(peer, text, obj, total, messageId);
  }

  private record(
    peer: Peer,
    kind: ReceivedKind,
    text: string,
    extra: { type?: string | number; chunks?: number; messageId?: string; problem?: string },
  ): void {
    const list = this.log.get(peer.lessonId) ?? [];
    list.push({
      seq: ++this.seq,
      at: Date.now(),
      connection: peer.id,
      kind,
      text,
      length: text.length,
      sha256: sha256(text),
      chunks: extra.chunks ?? 0,
      ...(extra.type !== undefined ? { type: extra.type } : {}),
      ...(extra.messageId !== undefined ? { messageId: extra.messageId } : {}),
      ...(extra.problem !== undefined ? { problem: extra.problem } : {}),
    });
    if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
    this.log.set(peer.lessonId, list);
  }
}
