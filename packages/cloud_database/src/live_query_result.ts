import { queryOrder, sameFieldValue } from './field_values';
import { decodeWireMap, type WireDocument } from './live_protocol';
import type { QueryDocument, QuerySpec } from './port';

/** A result that differs from the one handed out before it only at some places, each document keeping its id. */
interface Edit {
  readonly before: readonly QueryDocument[];
  readonly places: readonly number[];
}

// Keyed by the results handed out, so a reader learns what changed without comparing every document.
const edits = new WeakMap<readonly QueryDocument[], Edit>();

/**
 * The places where `result` holds a document other than `before`'s, every other place holding the
 * very same object and every document its id; undefined when the result does not know (then compare).
 */
export function changedPlaces(
  result: readonly QueryDocument[],
  before: readonly QueryDocument[],
): readonly number[] | undefined {
  const edit = edits.get(result);
  return edit !== undefined && edit.before === before ? edit.places : undefined;
}

/**
 * A followed query's result as the app holds it, from the cloud's whole results and changes. A
 * document that did not change stays the same object from one result to the next, so a reader can tell
 * what changed by identity; results handed out are never changed afterwards.
 */
export class LiveQueryResult {
  private docs: readonly QueryDocument[] = [];
  /** Where each held document is in `docs`: an edit finds its document without a search. */
  private places = new Map<string, number>();
  private received = false;
  /** The result handed out last: an edit in place is told against it. */
  private handedOut: readonly QueryDocument[] | undefined;
  private readonly order: (a: QueryDocument, b: QueryDocument) => number;

  constructor(query: QuerySpec) {
    this.order = queryOrder(query);
  }

  /** The documents held now, in the query's order. */
  get documents(): readonly QueryDocument[] {
    return this.docs;
  }

  /** Takes a whole result; undefined when it is the one held already (as after a reconnect). */
  whole(wireDocs: readonly WireDocument[]): QueryDocument[] | undefined {
    const before = new Map<string, QueryDocument>();
    for (const doc of this.docs) before.set(doc.id, doc);
    let same = this.received && wireDocs.length === this.docs.length;
    const next = wireDocs.map((wire, index) => {
      const doc = kept(before.get(wire.id), wire);
      if (doc !== this.docs[index]) same = false;
      return doc;
    });
    this.received = true;
    if (same) return undefined;
    this.hold(next);
    return this.handOut([...next]);
  }

  /** Applies the documents changed (new ones among them) and the ids gone; undefined when nothing changed. */
  changes(changed: readonly WireDocument[], removed: readonly string[]): QueryDocument[] | undefined {
    if (changed.length === 1 && removed.length === 0) {
      const inPlace = this.changedInPlace(changed[0]);
      if (inPlace !== null) return inPlace;
    }
    const touched = new Set(removed);
    for (const wire of changed) touched.add(wire.id);
    const before = new Map<string, QueryDocument>();
    const next: QueryDocument[] = [];
    for (const doc of this.docs) {
      if (touched.has(doc.id)) before.set(doc.id, doc);
      else next.push(doc);
    }
    let news = false;
    // Later entries for one id win, as the cloud's latest word on it.
    const latest = new Map<string, WireDocument>();
    for (const wire of changed) latest.set(wire.id, wire);
    for (const wire of latest.values()) {
      const old = before.get(wire.id);
      const doc = kept(old, wire);
      if (doc !== old) news = true;
      next.splice(insertionPoint(next, doc, this.order), 0, doc);
    }
    for (const id of removed) if (before.has(id) && !latest.has(id)) news = true;
    this.received = true;
    if (!news) return undefined;
    this.hold(next);
    return this.handOut([...next]);
  }

  /**
   * One held document changed where the query still puts it, as an edit that keeps its time: it takes
   * its old place, without placing every document again. Null when that is not the case.
   */
  private changedInPlace(wire: WireDocument): QueryDocument[] | undefined | null {
    const docs = this.docs;
    const at = this.places.get(wire.id) ?? -1;
    if (at < 0) return null;
    const doc = kept(docs[at], wire);
    if (doc === docs[at]) {
      this.received = true;
      return undefined;
    }
    // Where placing it again would put it: after every document ordered before it, ahead of the rest.
    if (at > 0 && this.order(docs[at - 1], doc) >= 0) return null;
    if (at < docs.length - 1 && this.order(docs[at + 1], doc) < 0) return null;
    const next = [...docs];
    next[at] = doc;
    this.received = true;
    // Every document keeps its place.
    this.docs = next;
    const before = this.handedOut;
    const result = this.handOut([...next]);
    if (before !== undefined) edits.set(result, { before, places: [at] });
    return result;
  }

  private handOut(result: QueryDocument[]): QueryDocument[] {
    this.handedOut = result;
    return result;
  }

  private hold(docs: readonly QueryDocument[]): void {
    this.docs = docs;
    const places = new Map<string, number>();
    for (let at = 0; at < docs.length; at++) if (!places.has(docs[at].id)) places.set(docs[at].id, at);
    this.places = places;
  }
}

/** The document held before when the wire brings the same data, else the wire's, read. */
function kept(before: QueryDocument | undefined, wire: WireDocument): QueryDocument {
  const data = decodeWireMap(wire.data);
  return before !== undefined && sameFieldValue(before.data, data) ? before : { id: wire.id, data };
}

/** Where `doc` goes in the ordered `docs`: after every document ordered before it. */
function insertionPoint(
  docs: readonly QueryDocument[],
  doc: QueryDocument,
  order: (a: QueryDocument, b: QueryDocument) => number,
): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(docs[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
