import type { ThreadHeaders } from "../mailbox/index.ts";
import { normalizedSubject } from "./normalized-subject.ts";

/** What threading reads of one stored message. */
export interface ThreadItem extends ThreadHeaders {
  accountId: string;
  subject: string;
  date?: string;
}

/** One conversation: indices into the items, and what its id is made from. */
export interface Thread {
  members: number[];
  /** How far below its tree's first message each member sits, as `members` lists them. */
  depths: number[];
  /** The id of its first message (one that may not be at hand), when its replies name one. */
  root?: string;
  /** Set when messages without references joined it by subject alone. */
  subject?: { accountId: string; subject: string; firstDate: string };
}

/** Messages that carry no references join a conversation of the same subject within this. */
export const SUBJECT_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

interface Container {
  id: string;
  /** A message that has no Message-ID gets a container no other message can name. */
  real: boolean;
  parent?: Container;
  children: Set<Container>;
  items: number[];
}

/** Whether `ancestor` is `node` or above it. */
function reaches(ancestor: Container, node: Container): boolean {
  for (let at: Container | undefined = node; at; at = at.parent) {
    if (at === ancestor) return true;
  }
  return false;
}

function link(parent: Container, child: Container): void {
  child.parent?.children.delete(child);
  child.parent = parent;
  parent.children.add(child);
}

/** The ids a message answers, oldest first: References, then In-Reply-To where it adds one. */
function answered(item: ThreadItem): string[] {
  const chain = [...item.references];
  if (item.inReplyTo && !chain.includes(item.inReplyTo)) chain.push(item.inReplyTo);
  return chain.filter((id) => id !== item.messageId);
}

/** Containers by Message-ID with their parent links (JWZ), no loop ever made. */
function containersOf(items: readonly ThreadItem[]): Container[] {
  const byId = new Map<string, Container>();
  const all: Container[] = [];
  const named = (id: string): Container => {
    let found = byId.get(id);
    if (!found) {
      found = { id, real: true, children: new Set(), items: [] };
      byId.set(id, found);
      all.push(found);
    }
    return found;
  };
  items.forEach((item, index) => {
    const own: Container = item.messageId
      ? named(item.messageId)
      : { id: `#${index}`, real: false, children: new Set(), items: [] };
    if (!item.messageId) all.push(own);
    own.items.push(index);
    const chain = answered(item).map(named);
    // Links along the chain only fill gaps: a parent already known is kept.
    for (let at = 1; at < chain.length; at++) {
      const parent = chain[at - 1] as Container;
      const child = chain[at] as Container;
      if (!child.parent && !reaches(child, parent)) link(parent, child);
    }
    // The message's own last reference is its parent, over what other chains guessed.
    const parent = chain.at(-1);
    if (parent && !reaches(own, parent)) link(parent, own);
  });
  return all;
}

/** The tree's items in index order, each with how many links below the root it sits. */
function treeItems(root: Container): { index: number; depth: number }[] {
  const items: { index: number; depth: number }[] = [];
  const stack: [Container, number][] = [[root, 0]];
  for (let at = stack.pop(); at; at = stack.pop()) {
    const [node, depth] = at;
    for (const index of node.items) items.push({ index, depth });
    for (const child of node.children) stack.push([child, depth + 1]);
  }
  return items.sort((a, b) => a.index - b.index);
}

const timeOf = (item: ThreadItem) => (item.date ? Date.parse(item.date) : Number.NaN);

interface Tree {
  root: Container;
  members: number[];
  depths: number[];
  /** Its first message carries no references, so it may join by subject. */
  unreferenced: boolean;
  oldest: number;
  newest: number;
}

interface SubjectGroup {
  trees: Tree[];
  /** It holds a tree whose messages carry references: two such never join by subject. */
  referenced: boolean;
  oldest: number;
  newest: number;
}

function treeOf(root: Container, items: readonly ThreadItem[]): Tree {
  const placed = treeItems(root);
  const members = placed.map((each) => each.index);
  const times = members
    .map((index) => timeOf(items[index] as ThreadItem))
    .filter((time) => !Number.isNaN(time));
  const unreferenced =
    root.items.length > 0 &&
    root.items.every((index) => answered(items[index] as ThreadItem).length === 0);
  return {
    root,
    members,
    depths: placed.map((each) => each.depth),
    unreferenced,
    // A tree with no dated message has no place in time, and never joins by subject.
    oldest: times.length > 0 ? Math.min(...times) : Number.NaN,
    newest: times.length > 0 ? Math.max(...times) : Number.NaN,
  };
}

/** The subject a tree joins others by: its first message's, with the markers taken off. */
function subjectKey(tree: Tree, items: readonly ThreadItem[]): string | null {
  const first = items[tree.root.items[0] ?? tree.members[0] ?? -1];
  if (!first || Number.isNaN(tree.oldest) || Number.isNaN(tree.newest)) return null;
  const subject = normalizedSubject(first.subject);
  return subject === "" ? null : `${first.accountId}\u0000${subject}`;
}

function asThread(group: SubjectGroup, items: readonly ThreadItem[]): Thread {
  const placed = group.trees
    .flatMap((tree) => tree.members.map((index, at) => ({ index, depth: tree.depths[at] ?? 0 })))
    .sort((a, b) => a.index - b.index);
  const members = placed.map((each) => each.index);
  const depths = placed.map((each) => each.depth);
  const named = group.trees.find((tree) => !tree.unreferenced) ?? group.trees[0];
  const root = named?.root.real ? { root: named.root.id } : {};
  if (group.trees.length === 1 || group.referenced) return { members, depths, ...root };
  const first = items[named?.root.items[0] ?? -1] as ThreadItem;
  return {
    members,
    depths,
    subject: {
      accountId: first.accountId,
      subject: normalizedSubject(first.subject),
      firstDate: new Date(group.oldest).toISOString(),
    },
  };
}

/**
 * The conversations of `items` by the References / In-Reply-To algorithm (JWZ): a message's
 * parent is its last reference, a chain fills gaps, a link that would close a loop is not
 * made, and messages of different accounts share one only through a Message-ID. A message
 * that carries no references at all then joins a conversation of the same account and
 * subject (reply and forward markers, letter case and spacing aside) when that keeps the
 * conversation within `windowMs`; two that both carry references never join by subject.
 */
export function threadMessages(
  items: readonly ThreadItem[],
  windowMs = SUBJECT_WINDOW_MS,
): Thread[] {
  const trees = containersOf(items)
    .filter((container) => !container.parent)
    .map((root) => treeOf(root, items))
    .filter((tree) => tree.members.length > 0)
    .sort((a, b) => (a.oldest || 0) - (b.oldest || 0) || (a.members[0] ?? 0) - (b.members[0] ?? 0));
  const groups: SubjectGroup[] = [];
  const bySubject = new Map<string, SubjectGroup[]>();
  for (const tree of trees) {
    const own: SubjectGroup = {
      trees: [tree],
      referenced: !tree.unreferenced,
      oldest: tree.oldest,
      newest: tree.newest,
    };
    const key = subjectKey(tree, items);
    if (key === null) {
      groups.push(own);
      continue;
    }
    const candidates = bySubject.get(key) ?? [];
    const fits = candidates.filter(
      (group) =>
        (tree.unreferenced || !group.referenced) &&
        Math.max(group.newest, tree.newest) - Math.min(group.oldest, tree.oldest) <= windowMs,
    );
    const nearest = fits.sort(
      (a, b) => Math.abs(tree.oldest - a.newest) - Math.abs(tree.oldest - b.newest),
    )[0];
    if (!nearest) {
      groups.push(own);
      bySubject.set(key, [...candidates, own]);
      continue;
    }
    nearest.trees.push(tree);
    nearest.referenced ||= !tree.unreferenced;
    nearest.oldest = Math.min(nearest.oldest, tree.oldest);
    nearest.newest = Math.max(nearest.newest, tree.newest);
  }
  return groups.map((group) => asThread(group, items));
}
