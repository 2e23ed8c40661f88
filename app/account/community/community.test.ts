/*
 * Checks the community's rules at three levels: pure functions over the built-in samples, the
 * functions the screens use to choose what they list, and operations that change a store. The pure
 * checks share the sample table and must leave it unaltered. The store checks get a new
 * ContentStore on a new temporary folder before each test, so follows, blocks and notifications
 * start from the same seeded values every time. Many expectations compare whole lists, so the
 * order of the samples and the insertion order of the sets are part of what is being checked.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node';
import { ContentStore } from '../../core/content-store';
import { MediaItem } from '../../core/media-item';
import { createProjectFromMedia } from '../../core/new-project';
import { creatorRequirements } from './creator-application-screen';
import { eventsOfTab } from './events-screen';
import { notificationsOfTab } from './notifications-screen';
import { likedSamples, profileTemplates } from './profile-screen';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { durationSeconds, formatLikeCount, sampleCommunityTemplates, TemplateFilter, templateMatchesQuery, type CommunityTemplate } from './community-templates';
import { DEFAULT_COVERS, SAMPLE_COVERS, sampleCoverUrl } from './sample-covers';
import { afterSearch } from './search-screen';
import { commentAuthor } from './template-feed-screen';
import { galleryColumns, showCountLabel } from './template-gallery-screen';

/**
 * Reduces templates to their titles, so a failed comparison reads easily and still shows a wrong
 * order.
 */
const titles = (list: readonly CommunityTemplate[]) => list.map((t) => t.title);
/** A project of `n` one-second clips, to publish. */
function projectOf(n: number): Project {
  // The clips are laid end to end: projectOf(3) has clips starting at 0, 1 and 2. Publishing uses
  // only their number and, for a blank title, the project's title.
  const p = new Project({ date: '' });
  for (let i = 0; i < n; i++) p.trackOf('video').clips.push(clip({ start: i, duration: 1 }));
  return p;
}
/**
 * Spreads the first sample into a new object, so changing the length here never touches the shared
 * table.
 */
const withLength = (durationLabel: string | null, clipCount = 3): CommunityTemplate => ({ ...sampleCommunityTemplates[0], durationLabel, clipCount });

describe('community tables', () => {
  // The number of decimals is chosen from the raw count, before rounding. So 9999 still takes one
  // decimal and 9.999 becomes "10.0", while 48000 takes none. 5201 is what one like makes of a
  // base of 5200, and the label does not move.
  it.each([
    [999, '999'],
    [1000, '1.0 ألف'],
    [1200, '1.2 ألف'],
    [5201, '5.2 ألف'],
    [9999, '10.0 ألف'],
    [48000, '48 ألف'],
  ])('formats %s likes as %j', (count, text) => expect(formatLikeCount(count)).toBe(text));

  it('gives the samples lengths of 15, 6, 15, 9, 9, 12, 9 and 20 s', () => {
    // Four samples have no label and count 3 s a clip: 2, 5, 3 and 3 clips give 6, 15, 9 and 9.
    // The other four are read from their labels.
    expect(sampleCommunityTemplates.map(durationSeconds)).toEqual([15, 6, 15, 9, 9, 12, 9, 20]);
  });

  it('files 20 s in the middle length group and 21 s in the last; five clips without a label count 15 s', () => {
    // Only the length group is set, so the clip count and the AI mark cannot influence the result.
    // The boundary is tried from both sides: 20 s must fall in the middle group alone and 21 s in
    // the last alone.
    const [middle, last] = [new TemplateFilter(2, 0, 0), new TemplateFilter(3, 0, 0)];
    expect([middle.matches(withLength('00:20')), last.matches(withLength('00:20'))]).toEqual([true, false]);
    expect([middle.matches(withLength('00:21')), last.matches(withLength('00:21'))]).toEqual([false, true]);
    expect(durationSeconds(withLength(null, 5))).toBe(15);
  });

  // The arguments are length, clips and kind, and all set groups must hold together. In the fourth
  // row two samples have five or more clips, but only the five-clip one is made with AI. In the
  // fifth, the one-clip sample is dropped because it is made with AI, leaving the two-clip one.
  it.each([
    [new TemplateFilter(1, 0, 0), ['لحظات البحر', 'يوم مختلف', 'ذكريات الصيف', 'قالور']],
    [new TemplateFilter(2, 0, 0), ['صباح هادئ', 'رحلة قصيرة', 'إطلالة اليوم', 'خطوة بخطوة']],
    [new TemplateFilter(3, 0, 0), []],
    [new TemplateFilter(0, 3, 1), ['رحلة قصيرة']],
    [new TemplateFilter(0, 1, 2), ['لحظات البحر']],
  ])('filter %o keeps %j', (filter, kept) => {
    expect(titles(sampleCommunityTemplates.filter((t) => filter.matches(t)))).toEqual(kept);
  });

  it('counts the set groups and words the apply button by its count', () => {
    // with() returns a new filter, so the shared TemplateFilter.none stays at zero groups however
    // many filters are derived from it. The value 2 for the kind still counts as one set group.
    expect([TemplateFilter.none.activeCount, TemplateFilter.none.with('duration', 1).with('kind', 2).activeCount]).toEqual([0, 2]);
    // One has a wording of its own without a digit; zero and four share the plural.
    expect([showCountLabel(0), showCountLabel(1), showCountLabel(4)]).toEqual(['عرض 0 قوالب', 'عرض قالب واحد', 'عرض 4 قوالب']);
  });

  it('picks covers by |id| modulo the list of the key, the default list for an unknown key', () => {
    // Both ids land on index 1 of their lists. The absolute value matters for -5, because the
    // remainder of a negative number is negative or zero in JavaScript and would miss the list.
    expect(sampleCoverUrl(7, 'travel')).toBe(SAMPLE_COVERS.travel[1]);
    expect(sampleCoverUrl(-5, 'no-such-key')).toBe(DEFAULT_COVERS[1]);
    expect(Object.keys(SAMPLE_COVERS)).toHaveLength(40);
  });

  it('matches a query as written in the title, author or category, never an empty one', () => {
    // The sample's title and author both contain the query. Adding one letter makes it fail, since
    // the field must contain the query and not the other way round.
    const qalor = sampleCommunityTemplates[6];
    expect([templateMatchesQuery(qalor, 'قالور'), templateMatchesQuery(qalor, 'قالورا'), templateMatchesQuery(qalor, '')]).toEqual([true, false, false]);
    // None of these three titles contains the word, so the matches come from the category.
    expect(titles(sampleCommunityTemplates.filter((t) => templateMatchesQuery(t, 'سفر')))).toEqual(['لحظات البحر', 'رحلة قصيرة', 'ذكريات الصيف']);
  });
});

describe('gallery columns', () => {
  // Stands in for both the followed and the blocked names where a test needs neither.
  const none = new Set<string>();

  it('deals the shown templates alternately, the first column first', () => {
    // Dealing goes by position alone, not by card height: samples 0, 2, 4 and 6 of the list go to
    // the first column and 1, 3, 5 and 7 to the second.
    const [first, second] = galleryColumns(TemplateFilter.none, 1, none, none);
    expect(titles(first)).toEqual(['صباح هادئ', 'رحلة قصيرة', 'ذكريات الصيف', 'قالور']);
    expect(titles(second)).toEqual(['لحظات البحر', 'يوم مختلف', 'إطلالة اليوم', 'خطوة بخطوة']);
  });

  it('keeps only followed authors under "أتابعه" and drops blocked authors under every chip', () => {
    const author = sampleCommunityTemplates[0].author;
    // Chip 0 is "أتابعه". The third argument holds the followed names and the fourth the blocked
    // ones. Flattening the columns makes the check independent of which column a card is dealt to.
    expect(galleryColumns(TemplateFilter.none, 0, new Set([author]), none).flat().map((t) => t.author)).toEqual([author]);
    // The author is followed and blocked at once, so under chip 0 this also shows that the block
    // wins over the follow.
    for (const chip of [0, 1, 2, 3]) expect(galleryColumns(TemplateFilter.none, chip, new Set([author]), new Set([author])).flat().some((t) => t.author === author)).toBe(false);
  });
});

describe('community operations', () => {
  let store: ContentStore;
  beforeEach(async () => {
    // mkdtemp adds random characters to the prefix, so no two tests share a data folder.
    store = new ContentStore((await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-community-')) })).files);
  });

  it('starts following authors A and C, and two taps bring the set back', () => {
    // These are positions in the sample list, not template ids; the first three entries are by
    // authors A, B and C.
    const [a, b, c] = [0, 1, 2].map((i) => sampleCommunityTemplates[i].author);
    expect([...store.community.follows]).toEqual([a, c]);
    // The first tap adds B and the second removes it. The new name after that goes to the end,
    // because a set keeps insertion order.
    store.community.toggleFollow(b);
    store.community.toggleFollow(b);
    store.community.toggleFollow('فريق قالور');
    expect([...store.community.follows]).toEqual([a, c, 'فريق قالور']);
  });

  it('adds trimmed comments, nothing for a blank one; the newest of more than two is the user\'s own', () => {
    // This title starts with two seeded comments, so the trimmed one becomes the third, and the
    // blank text must not add a fourth.
    store.community.addTemplateComment('صباح هادئ', '  رائع  ');
    store.community.addTemplateComment('صباح هادئ', '   ');
    store.community.addTemplateComment('لحظات البحر', 'أول');
    expect(store.community.templateComments.get('صباح هادئ')).toEqual(['جميل جداً', 'كيف عملت الانتقال؟', 'رائع']);
    // The arguments are the comment's index and the number of comments. With three, the last is
    // the user's; with only two, as seeded, both belong to numbered users.
    expect([0, 1, 2].map((i) => commentAuthor(i, 3))).toEqual(['مستخدم 1', 'مستخدم 2', 'أنت']);
    expect([0, 1].map((i) => commentAuthor(i, 2))).toEqual(['مستخدم 1', 'مستخدم 2']);
    expect(store.community.templateComments.get('لحظات البحر')).toEqual(['أول']);
  });

  it('publishes the open project under the trimmed title or its own, newest first, and nothing without a project', () => {
    // No project is open yet, so the call must return without adding an entry, even though a title
    // is given.
    store.community.publishTemplate(store.session.project, 'لا مشروع');
    expect(store.community.publishedTemplates).toEqual([]);
    // Three media items become three clips on the video track, hence the clipCount of 3 below.
    const project = createProjectFromMedia(store, [1, 2, 3].map((s) => new MediaItem({ seconds: s, path: `/m/${s}.mp4` })));
    store.session.open(project);
    // The blank title falls back to the project's own. It is published first and therefore ends up
    // second, since new entries go to the front.
    store.community.publishTemplate(store.session.project, '   ');
    store.community.publishTemplate(store.session.project, '  قالبي  ');
    expect(store.community.publishedTemplates).toEqual([
      { title: 'قالبي', clipCount: 3 },
      { title: project.title, clipCount: 3 },
    ]);
  });
});

describe('profiles, blocks, notifications, events and the creator application', () => {
  let store: ContentStore;
  const [a, , c] = [0, 1, 2].map((i) => sampleCommunityTemplates[i].author);
  beforeEach(async () => {
    store = new ContentStore((await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-profiles-')) })).files);
  });

  it('blocks and unblocks a followed name, which is followed by neither; a name blocked again goes last', () => {
    // The store starts with exactly two blocked names; their order is needed for the checks below.
    const [first, second] = store.community.blockedUsers;
    store.community.toggleBlocked(a);
    expect([[...store.community.blockedUsers], [...store.community.follows]]).toEqual([[first, second, a], [c]]);
    // Unblocking does not bring the follow back: blocking had removed it, and only C remains
    // followed.
    store.community.toggleBlocked(a);
    expect([[...store.community.blockedUsers], [...store.community.follows]]).toEqual([[first, second], [c]]);
    // Unblocking and blocking again deletes and re-adds the name, which moves it behind the second
    // one.
    store.community.toggleBlocked(first);
    store.community.toggleBlocked(first);
    expect([...store.community.blockedUsers]).toEqual([second, first]);
  });

  // Each row gives the typed name and bio, then the handle and bio expected. A blank name keeps
  // the earlier handle, whereas a blank bio erases the earlier one.
  it.each([
    ['  نادية  ', '  مرحباً  ', 'نادية', 'مرحباً'],
    ['   ', ' نبذة ', 'user0000000000001', 'نبذة'],
    ['اسم', '   ', 'اسم', ''],
  ])('saving the name %j and bio %j keeps the handle %j and the bio %j', (name, bio, handle, savedBio) => {
    // Sets known values first, so that "kept" and "overwritten" can be told apart.
    store.community.saveProfile('user0000000000001', 'قديمة');
    store.community.saveProfile(name, bio);
    expect([store.community.userHandle, store.community.userBio]).toEqual([handle, savedBio]);
  });

  it('lists the own published templates as "أنت" from id 2, an author\'s samples by exact name, and the same likes everywhere', () => {
    store.community.publishTemplate(projectOf(4), 'ثان');
    store.community.publishTemplate(projectOf(2), 'أول');
    // With true as the last argument the list is the user's own and the name passed is ignored.
    // Ids follow the newest-first order, so the later publication gets 2 and the earlier one 3.
    expect(profileTemplates(store, 'أي اسم', true).map((t) => [t.id, t.title, t.author, t.likesLabel, t.clipCount, t.durationLabel])).toEqual([
      [2, 'أول', 'أنت', '0', 2, null],
      [3, 'ثان', 'أنت', '0', 4, null],
    ]);
    expect(titles(profileTemplates(store, a, false))).toEqual(['صباح هادئ']);
    expect(profileTemplates(store, ` ${a}`, false)).toEqual([]);
    // One sample is liked and a different one saved under the same kind of key. Only the liked one
    // may appear, so saves must not leak into the likes.
    store.community.toggleTemplateLike('رحلة قصيرة');
    store.library.toggleFavourite('tpl:صباح هادئ');
    expect(titles(likedSamples(store))).toEqual(['رحلة قصيرة']);
  });

  it('counts the four unread samples, shows each kind under its tab and marks all read', () => {
    expect(store.community.unreadNotificationCount).toBe(4);
    // Tab 0 shows everything in stored order; tabs 1 to 4 each show one kind: likes, comments,
    // follows and system messages.
    expect([0, 1, 2, 3, 4].map((tab) => notificationsOfTab(store.community.notifications, tab).map((n) => n.kind))).toEqual([
      ['system', 'like', 'follow', 'comment'],
      ['like'],
      ['comment'],
      ['follow'],
      ['system'],
    ]);
    store.community.markAllNotificationsRead();
    expect(store.community.unreadNotificationCount).toBe(0);
  });

  it('joins and leaves with the entry dropped; an entry joins the event and keeps the title it was given', () => {
    store.community.toggleEventJoin('travel');
    expect(eventsOfTab(1, store.community.joinedEvents).map((e) => e.id)).toEqual(['travel']);
    const draft = new Project({ id: 'p1', title: 'رحلتي', date: '1201-10-00' });
    // The entry stores the title as text at this moment, so renaming the draft afterwards leaves
    // it at "رحلتي". The event was not joined before, and recording the entry joins it.
    store.community.setEventEntry('oneMinute', draft);
    draft.title = 'اسم جديد';
    expect([[...store.community.joinedEvents], store.community.eventEntries.get('oneMinute')]).toEqual([['travel', 'oneMinute'], 'رحلتي']);
    // Leaves and joins again. The entry was deleted on leaving, and rejoining does not restore it.
    store.community.toggleEventJoin('oneMinute');
    store.community.toggleEventJoin('oneMinute');
    expect(store.community.eventEntries.has('oneMinute')).toBe(false);
    // Joining does not take an event out of tab 0: both joined events are still listed there.
    expect([0, 2].map((tab) => eventsOfTab(tab, store.community.joinedEvents).map((e) => e.id))).toEqual([['pioneers', 'oneMinute', 'travel'], ['captions']]);
  });

  it('meets the requirements by a published template, a bio and the agreement; sending adds one unread stamped system item on top', () => {
    // A function rather than a value, so each call reads the store afresh after a change. The
    // agreement is passed as false throughout, so the third requirement stays unmet here.
    const statuses = () => creatorRequirements(store, false).map((r) => [r.met, r.status]);
    expect(statuses()).toEqual([[false, '0 منشورات'], [false, 'أضف نبذة'], [false, '']]);
    store.community.publishTemplate(projectOf(1), 'قالب');
    // The blank name leaves the handle alone, so this call changes only the bio.
    store.community.saveProfile('', 'نبذة');
    expect(statuses()).toEqual([[true, 'منشور واحد'], [true, 'مكتمل'], [false, '']]);
    expect(creatorRequirements(store, true)[2].met).toBe(true);
    // A fixed time makes the label predictable. Months count from 0, so 11 is December, and 3
    // December at 09:05 is stamped "1203-09-05".
    store.community.submitCreatorApplication(new Date(2026, 11, 3, 9, 5));
    expect([store.community.creatorApplied, store.community.notifications.length, store.community.unreadNotificationCount]).toEqual([true, 5, 5]);
    expect(store.community.notifications[0]).toMatchObject({ sender: 'قالور', kind: 'system', read: false, timeLabel: '1203-09-05' });
  });
});

describe('recent searches', () => {
  // The text is trimmed and put at the front. A term already in the list moves up instead of
  // appearing twice, and a blank text empties the query but leaves the recent list as it was.
  it.each([
    [' بحر ', 'بحر', ['بحر', 'سفر', 'صباح']],
    ['سفر', 'سفر', ['سفر', 'صباح']],
    ['   ', '', ['سفر', 'صباح']],
  ])('searching %j sets the query %j and the recent list %j', (text, query, recent) => {
    expect(afterSearch(['سفر', 'صباح'], text)).toEqual({ query, recent });
  });
});
