// The creator application: its requirements, content areas, monthly volume and agreement; sending
// only records that it was sent and leaves a notification.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { BackAppBar, ChipBar, colors, EmptyState, Icon, lightPage, PillChip, PrimaryButton, showToast, textCss, ToggleSwitch, typeScale, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { communityIcons } from './community-icons';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * The labels also serve as the keys in the set of chosen areas, so they must stay distinct.
 */
export const creatorContentAreas = ['سفر', 'طعام', 'رياضة', 'تعليم', 'أعمال', 'موضة', 'ألعاب', 'الحياة اليومية'] as const;
const VOLUME_CHOICES = ['1 أو 2', 'من 3 إلى 5', 'من 6 إلى 10', 'أكثر من 10'] as const;
/**
 * An index into VOLUME_CHOICES, so "من 3 إلى 5" is preselected and there is always a choice.
 */
const START_VOLUME = 1;

/**
 * met decides the icon and its colour; status is the short progress text beside the label, empty
 * where there is nothing to add.
 */
export interface CreatorRequirement {
  readonly label: string;
  readonly met: boolean;
  readonly status: string;
}

/**
 * Derived anew from the store on each call, with nothing cached, so a published template or a
 * saved bio counts as soon as the screen redraws. The agreement comes in as an argument because it
 * lives in the screen's state and not in the store. Labels must be unique, since the screen uses
 * them as React keys.
 */
export function creatorRequirements(store: ContentStore, agreed: boolean): CreatorRequirement[] {
  // Saving a profile trims the bio, so a bio of spaces is stored as empty and does not count.
  const bio = store.community.userBio !== '';
  return [
    { label: 'انشر قالباً واحداً على الأقل', met: store.community.publishedTemplates.length > 0, status: countText(store.community.publishedTemplates.length, NOUNS.post) },
    { label: 'أكمل ملفك الشخصي', met: bio, status: bio ? 'مكتمل' : 'أضف نبذة' },
    { label: 'وافق على إرشادات المنشئين', met: agreed, status: '' },
  ];
}

/**
 * Shared by the form and the confirmation. The full-height column lets the form's middle part
 * scroll while the bar stays in place.
 */
const pageCss = { height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' } as const;
const captionCss = { ...textCss(typeScale.md, { color: lightPage.text }), margin: '16px 0 8px' } as const;

/**
 * Shows the form until the store says an application was sent, then a confirmation instead. All
 * hooks run before that early return, because React needs the same hooks in the same order on
 * every render. Chosen areas, volume and agreement are local state, so they are gone once the
 * screen is unmounted.
 */
export function CreatorApplicationScreen() {
  // Subscribes to the store's revision and ignores the value; the plain read below would not
  // redraw the screen by itself.
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  const context = useViewContext();
  const [areas, setAreas] = useState<ReadonlySet<string>>(new Set());
  const [volume, setVolume] = useState(START_VOLUME);
  const [agreed, setAgreed] = useState(false);
  // Kept in the store rather than in local state, so opening the screen again still shows the
  // confirmation.
  if (store.community.creatorApplied) {
    return (
      <section aria-label="منشئ محتوى" style={pageCss}>
        <BackAppBar title="منشئ محتوى" />
        <EmptyState
          message="استلمنا طلبك. ستجد التحديثات في الإشعارات."
          icon={communityIcons.check}
          onDark={false}
          action={<PrimaryButton label="رجوع" onTap={() => context.navigator?.maybePop()} />}
        />
      </section>
    );
  }
  // Works on a copy, since React compares state by identity and would skip the redraw if the same
  // set were changed and set again. delete returns false when the area was not chosen, and only
  // then is it added.
  const toggleArea = (area: string) => {
    const next = new Set(areas);
    if (!next.delete(area)) next.add(area);
    setAreas(next);
  };
  // The button calls this only with at least one area chosen and the agreement on. The call passes
  // no date, so the notification is stamped with the current time. The areas and the volume are
  // not handed to the store.
  const send = () => {
    store.community.submitCreatorApplication();
    showToast(context, 'أُرسل الطلب');
  };
  // The toggle feeds both the third requirement's icon and the send button, so one tap on it
  // updates the two together.
  return (
    <section aria-label="قدّم طلباً لتصبح منشئ محتوى" style={pageCss}>
      <BackAppBar title="قدّم طلباً لتصبح منشئ محتوى" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <div style={{ background: lightPage.card, borderRadius: 12, padding: 16 }}>
          <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 8px' }}>المتطلبات</h2>
          {creatorRequirements(store, agreed).map((r) => (
            <div key={r.label} data-requirement={r.label} data-met={r.met} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
              <Icon code={r.met ? communityIcons.check : communityIcons.unmet} size={18} color={r.met ? colors.success : lightPage.textSecondary} />
              <span style={{ ...textCss(typeScale.sm, { color: lightPage.text }), flex: 1 }}>{r.label}</span>
              <span data-testid="requirement-status" style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>
                {r.status}
              </span>
            </div>
          ))}
        </div>
        <h3 style={captionCss}>مجالات المحتوى</h3>
        <div role="group" aria-label="مجالات المحتوى" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {creatorContentAreas.map((area) => (
            <PillChip key={area} label={area} selected={areas.has(area)} onTap={() => toggleArea(area)} dark={false} />
          ))}
        </div>
        <h3 style={captionCss}>كم قالباً تنشر شهرياً؟</h3>
        <ChipBar labels={VOLUME_CHOICES} selectedIndex={volume} onSelect={setVolume} dark={false} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '16px 0' }}>
          <ToggleSwitch value={agreed} onChanged={setAgreed} label="الموافقة" />
          <span style={textCss(typeScale.sm, { color: lightPage.text })}>أوافق على إرشادات المنشئين</span>
        </div>
        <PrimaryButton label="إرسال الطلب" enabled={areas.size > 0 && agreed} onTap={send} />
      </div>
    </section>
  );
}

/**
 * A constant suffices because the screen takes no arguments and reads all it needs from the store.
 */
export const creatorApplicationRoute: PageRoute = { kind: 'page', build: () => <CreatorApplicationScreen /> };
