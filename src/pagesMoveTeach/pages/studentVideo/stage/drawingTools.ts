// The stage's five drawing tools and its snapshot of the analysis frame. Only committed objects
// are reported ("add"); the marks, lines and heads shown while a shape is being drawn are not.
// At most one shape is in progress: an arrow or a rectangle from pointer down to up, an angle
// from its first tap to its third, a free stroke inside the pencil brush.
import type { Canvas, FabricObject, Path, TPointerEvent } from 'fabric';
import { angleMark, arrowHead, curveHeadPoints, frameImageSrc, generateUID, headLength, rectFromDrag, snapshotFrame, type AnalysisFrame, type Point } from './stageMath';

/**
 * The fabric import above brings in types alone; the constructors come at run time through the
 * stage's lib.
 */
type Fabric = typeof import('fabric');
export type ToolId = 'brush' | 'curve' | 'arrow' | 'angle' | 'rect';

/** What the tools take from the stage. */
export interface ToolStage {
  readonly lib: Fabric;
  readonly canvas: Canvas;
  /**
   * Each drawing handler compares this with its own tool before acting, so with null a pointer
   * event or finished stroke changes nothing.
   */
  readonly tool: ToolId | null;
  readonly color: string;
  readonly size: number;
  readonly frames: AnalysisFrame[];
  videoTime(): number;
  pointer(e: TPointerEvent): Point;
  /** changes at every clear and every new result: a picture loaded before one is dropped */
  readonly generation: number;
  readonly destroyed: boolean;
  send(type: 'drawingSync' | 'drawAnalysis', payload: Record<string, unknown>): void;
}

/**
 * Gives a type to the two extra fields put on the analysis picture in drawAnalysisImage.
 */
type WithUid = FabricObject & { uid?: string; isAnalysis?: boolean };

/** Committed objects stay put: not selectable, no controls, no moving, the plain cursor. */
export function inert<T extends FabricObject>(obj: T): T {
  // Changes the object in place and hands the same one back, so a constructor call can be wrapped
  // directly.
  obj.set({ selectable: false, hasControls: false, hasBorders: false, lockMovementX: true, lockMovementY: true, hoverCursor: 'default', moveCursor: 'default' });
  return obj;
}

/**
 * Fabric's toObject leaves out custom properties unless they are named, so without this list the
 * exported item would lose its uid.
 */
export const exportOf = (obj: FabricObject) => obj.toObject(['uid']) as Record<string, unknown>;

/**
 * Each call holds its own shape state in the closure. The lib and canvas are read once here, while
 * tool, color, size and frames are read from the stage at each event.
 */
export function createDrawingTools(stage: ToolStage) {
  const { lib, canvas } = stage;
  // The temps keep the order in which they were added: first mark, first line, vertex dot. The
  // third tap unpacks them by position, so a new temporary object must not change that order.
  const angle = { points: [] as Point[], temps: [] as FabricObject[] };
  const arrow = { dragging: false, start: { x: 0, y: 0 }, line: null as FabricObject | null, head: null as FabricObject | null };
  const rect = { dragging: false, start: { x: 0, y: 0 }, shape: null as FabricObject | null };

  const withUid = <T extends FabricObject>(obj: T, uid = generateUID()): T => Object.assign(inert(obj), { uid });
  // The object needs its uid before it gets here, because the export is taken at once.
  const commit = (obj: FabricObject) => {
    canvas.add(obj);
    canvas.requestRenderAll();
    stage.send('drawingSync', { action: 'add', item: exportOf(obj) });
  };
  const headLine = (points: Point[], stroke: string, width: number) =>
    inert(new lib.Polyline(points, { stroke, strokeWidth: width, fill: 'transparent', strokeLineCap: 'round', strokeLineJoin: 'round', objectCaching: false }));
  const group = (members: FabricObject[]) => new lib.Group(members, { originX: 'left', originY: 'top', subTargetCheck: false, interactive: false });

  // Returns null when the stroke gives no direction for a head, and the path then stays on the
  // canvas untouched. Otherwise the path leaves the canvas, since the group will draw it, and the
  // caller must add the group. The group takes over the path's uid, and the head takes the path's
  // own stroke and width.
  function addArrowHeadToPath(path: Path & { uid?: string }): FabricObject | null {
    const at = curveHeadPoints(path.path);
    if (!at) return null;
    const width = path.strokeWidth;
    const head = headLine(arrowHead(at.from, at.end, headLength(width)), String(path.stroke ?? stage.color), width);
    canvas.remove(path);
    return withUid(group([path, head]), path.uid || generateUID());
  }

  // Nothing is sent, because the half-made angle was never reported.
  function clearTempAngle(): void {
    if (angle.temps.length) canvas.remove(...angle.temps);
    angle.temps = [];
    angle.points = [];
    canvas.requestRenderAll();
  }

  const mark = (p: Point, color: string) => inert(new lib.Rect({ left: p.x, top: p.y, originX: 'center', originY: 'center', width: 12, height: 12, fill: color, opacity: 0.5, strokeWidth: 0 }));
  const line = (a: Point, b: Point, color: string, size: number) => inert(new lib.Line([a.x, a.y, b.x, b.y], { stroke: color, strokeWidth: size, strokeLineCap: 'round' }));
  const temp = (...objs: FabricObject[]) => {
    angle.temps.push(...objs);
    canvas.add(...objs);
    canvas.requestRenderAll();
  };

  // The taps are the end of the first arm, the vertex and the end of the second arm. Taps at
  // (200,100), (100,100) and (100,0) therefore make a 90° angle at (100,100). Color and size are
  // read at each tap, so a change between taps affects only the parts drawn afterwards.
  function handleAngleInteraction(e: TPointerEvent): void {
    if (stage.tool !== 'angle') return;
    const p = stage.pointer(e);
    const { color, size } = stage;
    angle.points.push(p);
    if (angle.points.length === 1) return temp(mark(p, color));
    const [p1, v] = angle.points;
    if (angle.points.length === 2) {
      return temp(line(p1, v, color, size), inert(new lib.Circle({ left: v.x, top: v.y, originX: 'center', originY: 'center', radius: 6, fill: color, strokeWidth: 0 })));
    }
    const m = angleMark(p1, v, p);
    const sector = inert(new lib.Path(m.sectorPath, { fill: color, opacity: 0.25, stroke: 'transparent' }));
    // The text grows with the pen but never drops below 16: size 3 gives 16, size 5 gives 20.
    const label = inert(
      new lib.Textbox(m.label, { left: m.labelAt.x, top: m.labelAt.y, originX: 'center', originY: 'center', width: 80, textAlign: 'center', fontSize: Math.max(16, 4 * size), fontWeight: 'bold', fill: color }),
    );
    // The temporary objects become members of the final group instead of being rebuilt. They leave
    // the canvas first, or they would be drawn both alone and inside the group.
    const [firstMark, firstLine, dot] = angle.temps;
    canvas.remove(...angle.temps);
    angle.temps = [];
    angle.points = [];
    commit(withUid(group([firstMark, firstLine, dot, line(v, p, color, size), mark(p, color), sector, label])));
  }

  function handleArrowMouseDown(e: TPointerEvent): void {
    if (stage.tool !== 'arrow') return;
    arrow.dragging = true;
    arrow.start = stage.pointer(e);
  }

  function handleArrowMouseMove(e: TPointerEvent): void {
    if (stage.tool !== 'arrow' || !arrow.dragging) return;
    const p = stage.pointer(e);
    const { start } = arrow;
    // A drag must first travel 3 px: a move of (2,2) is about 2.8 px and draws nothing. Once the
    // line exists the test is skipped, so the arrow can shrink again.
    if (!arrow.line && Math.hypot(p.x - start.x, p.y - start.y) < 3) return;
    const { color, size } = stage;
    if (!arrow.line) {
      arrow.line = line(start, p, color, size);
      canvas.add(arrow.line);
    } else {
      arrow.line.set({ x2: p.x, y2: p.y });
      arrow.line.setCoords();
    }
    if (arrow.head) canvas.remove(arrow.head);
    arrow.head = headLine(arrowHead(start, p, headLength(size)), color, size);
    canvas.add(arrow.head);
    canvas.requestRenderAll();
  }

  // Line and head are created in the same move, so a press without a real drag finds neither and
  // adds nothing. The state is emptied before the commit, ready for the next arrow.
  function handleArrowMouseUp(): void {
    if (stage.tool !== 'arrow') return;
    const { line: drawn, head } = arrow;
    Object.assign(arrow, { dragging: false, start: { x: 0, y: 0 }, line: null, head: null });
    if (!drawn || !head) return;
    canvas.remove(drawn, head);
    commit(withUid(group([drawn, head])));
  }

  function handleRectMouseDown(e: TPointerEvent): void {
    if (stage.tool !== 'rect') return;
    const p = stage.pointer(e);
    // Unlike the arrow, the rectangle is on the canvas, with its uid, from the press onwards.
    rect.dragging = true;
    rect.start = p;
    rect.shape = withUid(
      new lib.Rect({ left: p.x, top: p.y, originX: 'left', originY: 'top', width: 0, height: 0, stroke: stage.color, strokeWidth: stage.size, fill: 'rgba(255, 255, 255, 0.1)', rx: 4, ry: 4 }),
    );
    canvas.add(rect.shape);
    canvas.requestRenderAll();
  }

  function handleRectMouseMove(e: TPointerEvent): void {
    if (stage.tool !== 'rect' || !rect.dragging || !rect.shape) return;
    // The anchor stays at the start point and the origin flips with the direction. A drag from
    // (10,10) to (4,6) gives a 6 by 4 box whose right and bottom edges sit on the start.
    rect.shape.set({ ...rectFromDrag(rect.start, stage.pointer(e)), left: rect.start.x, top: rect.start.y });
    rect.shape.setCoords();
    canvas.requestRenderAll();
  }

  function handleRectMouseUp(): void {
    if (stage.tool !== 'rect') return;
    const shape = rect.shape;
    Object.assign(rect, { dragging: false, start: { x: 0, y: 0 }, shape: null });
    if (!shape) return;
    // One short side is enough to discard the shape: 100 by 4 is removed, 5 by 5 is kept.
    if (shape.width < 5 || shape.height < 5) {
      canvas.remove(shape);
      canvas.requestRenderAll();
      return;
    }
    canvas.requestRenderAll();
    // Sent directly and not through commit, which would add the shape to the canvas a second time.
    stage.send('drawingSync', { action: 'add', item: exportOf(shape) });
  }

  /** A finished free stroke: a new uid, and with "curve" the head that makes it an arrow. */
  function pathCreated(path: Path & { uid?: string }): void {
    if (stage.tool !== 'brush' && stage.tool !== 'curve') return;
    // The uid has to be set before the head is added, so that the group can inherit it.
    withUid(path);
    let item: FabricObject = path;
    if (stage.tool === 'curve') {
      const grouped = addArrowHeadToPath(path);
      if (grouped) {
        canvas.add(grouped);
        item = grouped;
      }
    }
    canvas.requestRenderAll();
    stage.send('drawingSync', { action: 'add', item: exportOf(item) });
  }

  function drawAnalysisImage(): void {
    const frame = snapshotFrame(stage.frames, stage.videoTime());
    if (!frame) return;
    // Remembered before the load starts, so that the callback can tell whether the stage has moved
    // on meanwhile.
    const generation = stage.generation;
    // If the picture fails to load, the rejection handler ends quietly: nothing is drawn or sent.
    lib.FabricImage.fromURL(frameImageSrc(frame.Img as string)).then(
      (image) => {
        // A zero width or height would make the scale below infinite.
        if (stage.destroyed || stage.generation !== generation || !image.width || !image.height) return;
        const uid = `analysis_${Date.now()}`;
        // The axes are scaled separately to cover the canvas: a 320 by 240 picture on a 640 by 360
        // canvas gets 2 and 1.5.
        image.set({ left: 0, top: 0, originX: 'left', originY: 'top', scaleX: canvas.getWidth() / image.width, scaleY: canvas.getHeight() / image.height, opacity: 0.5 });
        Object.assign(inert(image), { uid, isAnalysis: true } satisfies Partial<WithUid>);
        canvas.add(image);
        canvas.requestRenderAll();
        stage.send('drawAnalysis', { image: frame.Img, time: frame.T, uid });
      },
      () => undefined,
    );
  }

  return {
    pathCreated,
    // Every handler is offered the event, and its own tool check lets at most one of them act.
    pointerDown(e: TPointerEvent) {
      handleAngleInteraction(e);
      handleArrowMouseDown(e);
      handleRectMouseDown(e);
    },
    pointerMove(e: TPointerEvent) {
      handleArrowMouseMove(e);
      handleRectMouseMove(e);
    },
    pointerUp() {
      handleArrowMouseUp();
      handleRectMouseUp();
    },
    clearTempAngle,
    hasTempAngle: () => angle.points.length > 0,
    drawAnalysisImage,
  };
}
