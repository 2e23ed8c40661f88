// One element of a design page. Every kind shares this plain record: each kind reads the fields it
// needs and carries the others unchanged (what a kind does with them is in the kinds' table). Boxes
// are in page units, rotation in radians about the centre.
import { assignGiven, type RecordInit } from '../../core/assign-given';
import type { JsonMap } from '../../core/json-value';
import { CHART_TYPES, EL_KINDS, LINE_ENDS, SHAPE_TYPES, TEXT_ALIGNS, TEXT_EFFECTS } from './design-enums';
import type { ChartType, ElKind, LineEnd, ShapeType, TextAlign, TextEffect } from './design-enums';
import { DesignFields, jsonTextForm } from './design-fields';
import { newDesignId } from './design-id';

/**
 * A pair in page units. `center` gives a page position in it, while `toLocal` gives an offset from
 * the element's centre, so the type alone does not say which frame a value belongs to.
 */
export interface DesignPoint {
  x: number;
  y: number;
}

/**
 * Holds edges, not origin and size: a box at x 10 with w 100 has left 10 and right 110.
 */
export interface DesignRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Below this an explicit weight is not written: the bold flag decides. */
const MIN_WEIGHT = 100;

/**
 * The initial values double as the defaults of reading: `fromJson` hands null for most absent keys
 * and the constructor then leaves the value set here, so changing one also changes how stored
 * files without that key look. A new field needs a line in both `toJson` and `fromJson`, otherwise
 * saving loses it and so does `copy`, which goes through both.
 */
export class DesignElement {
  id = '';
  kind: ElKind = 'text';
  x = 0;
  y = 0;
  w = 100;
  h = 100;
  rot = 0;
  opacity = 1;
  locked = false;
  flipH = false;
  flipV = false;
  shadow = false;
  /**
   * Must stay a whole number, like `list`, `dash`, `seed`, `filter` and `iconCode`: `fromJson`
   * reads these with `integer`, which fails the whole element on a fraction, so a 0.5 here would
   * make `copy` throw too.
   */
  anim = 0;
  link = '';
  text = '';
  font = 'IBM Plex Sans Arabic';
  size = 48;
  /**
   * ARGB in one unsigned number with alpha in the top byte: 0xff000000 is opaque black, and 0 is
   * fully transparent.
   */
  color = 0xff000000;
  bold = false;
  italic = false;
  underline = false;
  strike = false;
  upper = false;
  /**
   * 0 means no explicit weight. A stored weight loses its fraction on reading, so 650.7 comes back
   * as 650.
   */
  weight = 0;
  align: TextAlign = 'center';
  spacing = 0;
  lineHeight = 1.3;
  list = 0;
  effect: TextEffect = 'none';
  effectColor = 0xff808080;
  shape: ShapeType = 'rect';
  fill = 0xff8c52ff;
  /**
   * Null means there is no second colour, which is different from 0, a transparent one.
   */
  fill2: number | null = null;
  stroke = 0xff000000;
  strokeW = 0;
  dash = 0;
  radius = 0;
  startEnd: LineEnd = 'none';
  endEnd: LineEnd = 'none';
  points: DesignPoint[] | null = null;
  src = '';
  seed = 0;
  brightness = 0;
  contrast = 0;
  saturation = 0;
  temperature = 0;
  blur = 0;
  filter = 0;
  filterAmt = 100;
  tint = 0;
  highlights = 0;
  shadows = 0;
  vignette = 0;
  grain = 0;
  hidden = false;
  name = '';
  iconCode = 0;
  iconFont = '';
  iconPackage = '';
  chart: ChartType = 'bar';
  values: number[] | null = null;
  labels: string[] | null = null;
  group = '';
  curve = 0;
  cropZoom = 1;
  cropX = 0.5;
  cropY = 0.5;
  cells: string[][] | null = null;
  muted = true;
  poster = '';
  /**
   * While this is empty, `toJson` leaves out `pm`, `bw`, `bh` and `evenOdd` as well, so values set
   * on those four without it do not survive a save or a copy.
   */
  d = '';
  pm: number[] | null = null;
  bw = 1;
  bh = 1;
  evenOdd = false;

  /** The kind and any other field; what is omitted takes its default, an omitted id is new. */
  constructor(kind: ElKind, fields: Omit<RecordInit<DesignElement>, 'kind'> = {}) {
    // The kind is set after the fields, so the argument wins even if an object carrying its own
    // kind gets past the type.
    assignGiven<DesignElement>(this, fields);
    this.kind = kind;
    // Tests for null as well as undefined because `fromJson` passes null when the stored id is
    // absent. An empty string counts as given and stays.
    if (fields.id === undefined || fields.id === null) this.id = newDesignId();
  }

  /**
   * Rotation turns the box about this point, so it is the same for the turned and the unturned
   * box.
   */
  center(): DesignPoint {
    return { x: this.x + this.w / 2, y: this.y + this.h / 2 };
  }

  /** The point relative to the centre, turned back by the element's rotation. */
  toLocal(point: DesignPoint): DesignPoint {
    // For a 100 by 100 box at 0,0 turned by π/2, the page point (50, 100) has the offset (0, 50).
    // Turning back by -π/2 gives (50, 0), the middle of the box's own right edge.
    const c = this.center();
    const dx = point.x - c.x;
    const dy = point.y - c.y;
    const r = -this.rot;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    return { x: dx * cos - dy * sin, y: dx * sin + dy * cos };
  }

  /** The axis-aligned page rectangle around the turned box. */
  rotatedBounds(): DesignRect {
    // An unturned box keeps its exact edges, with no rounding from sine and cosine.
    if (this.rot === 0) return { left: this.x, top: this.y, right: this.x + this.w, bottom: this.y + this.h };
    const c = this.center();
    const [cos, sin] = [Math.cos(this.rot), Math.sin(this.rot)];
    const xs: number[] = [];
    const ys: number[] = [];
    // The corners as signs of the half width and half height. A 100 by 50 box at 0,0 turned by π/2
    // has its centre at (50, 25), and its corners land at x 25 or 75 and y -25 or 75.
    for (const [vx, vy] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
      const [dx, dy] = [(vx * this.w) / 2, (vy * this.h) / 2];
      xs.push(c.x + dx * cos - dy * sin);
      ys.push(c.y + dx * sin + dy * cos);
    }
    return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  }

  /** Whether the point lies in the turned box widened by the tolerance on every side. */
  hitTest(point: DesignPoint, tolerance = 0): boolean {
    // In local coordinates the turned box is upright and centred on 0,0, so two comparisons are
    // enough. Edges count as inside: with w 100 and tolerance 5, a local x of 55 hits and 55.1
    // does not.
    const p = this.toLocal(point);
    return Math.abs(p.x) <= this.w / 2 + tolerance && Math.abs(p.y) <= this.h / 2 + tolerance;
  }

  /** A copy read back from the element's own JSON; it keeps the id. */
  copy(): DesignElement {
    // The lists are rebuilt on the way, so changing the copy's points, values or cells leaves this
    // element alone. What `toJson` omits returns as its default, and a value the reader refuses
    // makes the copy throw.
    return DesignElement.fromJson(this.toJson());
  }

  /**
   * Enumerations are written as their position in the lists of design-enums, so reordering or
   * removing a member there would change the meaning of files already stored. The keys have to
   * match those `fromJson` reads.
   */
  toJson(): JsonMap {
    const o: JsonMap = {
      id: this.id,
      k: EL_KINDS.indexOf(this.kind),
      x: this.x,
      y: this.y,
      w: this.w,
      h: this.h,
      rot: this.rot,
      op: this.opacity,
      lock: this.locked,
      fh: this.flipH,
      fv: this.flipV,
      sh: this.shadow,
      an: this.anim,
      ln: this.link,
      tx: this.text,
      f: this.font,
      sz: this.size,
      c: this.color,
      b: this.bold,
      i: this.italic,
      u: this.underline,
      st: this.strike,
    };
    // A weight of 50 is left out and reads back as 0, while 700 is written.
    if (this.weight >= MIN_WEIGHT) o.wt = this.weight;
    o.up = this.upper;
    o.al = TEXT_ALIGNS.indexOf(this.align);
    o.sp = this.spacing;
    o.lh = this.lineHeight;
    o.li = this.list;
    o.ef = TEXT_EFFECTS.indexOf(this.effect);
    o.efc = this.effectColor;
    o.shp = SHAPE_TYPES.indexOf(this.shape);
    o.fl = this.fill;
    o.fl2 = this.fill2;
    o.sk = this.stroke;
    o.sw = this.strokeW;
    o.da = this.dash;
    o.ra = this.radius;
    o.se = LINE_ENDS.indexOf(this.startEnd);
    o.ee = LINE_ENDS.indexOf(this.endEnd);
    // Points (1, 2) and (3, 4) become [1, 2, 3, 4], which `pointsOf` pairs up again. Null stays
    // null, and an empty list stays an empty list.
    o.pt = this.points && this.points.flatMap((p) => [p.x, p.y]);
    o.src = this.src;
    o.seed = this.seed;
    o.br = this.brightness;
    o.ct = this.contrast;
    o.sa = this.saturation;
    o.te = this.temperature;
    o.bl = this.blur;
    o.fi = this.filter;
    o.fa = this.filterAmt;
    o.tn = this.tint;
    o.hl = this.highlights;
    o.sd = this.shadows;
    o.vg = this.vignette;
    o.gr = this.grain;
    o.hid = this.hidden;
    o.nm = this.name;
    o.ic = this.iconCode;
    o.icf = this.iconFont;
    o.icp = this.iconPackage;
    o.ch = CHART_TYPES.indexOf(this.chart);
    // Spread into new arrays so that the map shares no list with the live element.
    o.vals = this.values && [...this.values];
    o.labs = this.labels && [...this.labels];
    o.grp = this.group;
    o.cv = this.curve;
    o.cz = this.cropZoom;
    o.cx = this.cropX;
    o.cy = this.cropY;
    o.cells = this.cells && this.cells.map((row) => [...row]);
    o.mu = this.muted;
    o.pos = this.poster;
    if (this.d !== '') {
      o.d = this.d;
      o.pm = this.pm && [...this.pm];
      o.bw = this.bw;
      o.bh = this.bh;
      o.eo = this.evenOdd;
    }
    return o;
  }

  static fromJson(map: JsonMap): DesignElement {
    const f = new DesignFields(map);
    // An absent kind reads as text, but an index outside the list throws. Flags give false rather
    // than null when absent, so a flag whose default is true needs its own test, as `muted` has
    // below.
    return new DesignElement(f.member('k', EL_KINDS) ?? 'text', {
      id: f.text('id'),
      x: f.number('x'),
      y: f.number('y'),
      w: f.number('w'),
      h: f.number('h'),
      rot: f.number('rot'),
      opacity: f.number('op'),
      locked: f.flag('lock'),
      flipH: f.flag('fh'),
      flipV: f.flag('fv'),
      shadow: f.flag('sh'),
      anim: f.integer('an'),
      link: f.text('ln'),
      text: f.text('tx'),
      font: f.text('f'),
      size: f.number('sz'),
      color: f.color('c'),
      bold: f.flag('b'),
      italic: f.flag('i'),
      underline: f.flag('u'),
      strike: f.flag('st'),
      upper: f.flag('up'),
      weight: f.truncated('wt'),
      align: f.member('al', TEXT_ALIGNS),
      spacing: f.number('sp'),
      lineHeight: f.number('lh'),
      list: f.integer('li'),
      effect: f.member('ef', TEXT_EFFECTS),
      effectColor: f.color('efc'),
      shape: f.member('shp', SHAPE_TYPES),
      fill: f.color('fl'),
      fill2: f.optColor('fl2'),
      stroke: f.color('sk'),
      strokeW: f.number('sw'),
      dash: f.integer('da'),
      radius: f.number('ra'),
      startEnd: f.member('se', LINE_ENDS),
      endEnd: f.member('ee', LINE_ENDS),
      points: pointsOf(f.numbers('pt')),
      src: f.text('src'),
      seed: f.integer('seed'),
      brightness: f.number('br'),
      contrast: f.number('ct'),
      saturation: f.number('sa'),
      temperature: f.number('te'),
      blur: f.number('bl'),
      filter: f.integer('fi'),
      filterAmt: f.number('fa'),
      tint: f.number('tn'),
      highlights: f.number('hl'),
      shadows: f.number('sd'),
      vignette: f.number('vg'),
      grain: f.number('gr'),
      hidden: f.flag('hid'),
      name: f.text('nm'),
      iconCode: f.integer('ic'),
      iconFont: f.text('icf'),
      iconPackage: f.text('icp'),
      chart: f.member('ch', CHART_TYPES),
      values: f.numbers('vals'),
      labels: f.list('labs')?.map(jsonTextForm),
      group: f.text('grp'),
      curve: f.number('cv'),
      cropZoom: f.number('cz'),
      cropX: f.number('cx'),
      cropY: f.number('cy'),
      cells: cellsOf(f),
      // Muted unless stored as the literal false, so a file without the key stays silent.
      muted: map.mu !== false,
      poster: f.text('pos'),
      d: f.text('d'),
      pm: f.numbers('pm'),
      bw: f.number('bw'),
      bh: f.number('bh'),
      evenOdd: f.flag('eo'),
    });
  }
}

/** Flat numbers taken in pairs; a last odd number is dropped. */
function pointsOf(flat: number[] | null): DesignPoint[] | null {
  if (!flat) return null;
  const points: DesignPoint[] = [];
  // With five numbers, i takes 0 and 2, then stops at 4 because 5 < 5 is false.
  for (let i = 0; i + 1 < flat.length; i += 2) points.push({ x: flat[i], y: flat[i + 1] });
  return points;
}

/**
 * Cells that are not text are turned into it: [[1, null], ["a"]] gives [["1", "null"], ["a"]].
 * Rows may differ in length, and a row that is not a list fails the read.
 */
export function cellsOf(f: DesignFields): string[][] | null {
  const rows = f.list('cells');
  return rows && rows.map((row) => (Array.isArray(row) ? row.map(jsonTextForm) : f.fail('cells', 'a list of rows')));
}
