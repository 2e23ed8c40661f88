// Publishing the open project as a template on the own profile; nothing is uploaded.
import { useState } from 'react';
import { argbCss } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import { projectAccentColor } from '../../core/export-record';
import { lightPage, PillChip, PrimaryButton, showToast, textCss, ToggleSwitch, typeScale, type ViewContext } from '../../shell/kit';
import { LightPage } from '../../shell/settings/light-page';
import { communityTopics } from './community-templates';

const FIELD = { background: lightPage.card, border: 'none', outline: 'none', borderRadius: 8, padding: '10px 12px', ...textCss(typeScale.md, { fontWeight: 400, color: lightPage.text }) } as const;
/**
 * Cover colour for the case where no project is open; otherwise the cover takes the project's
 * accent colour.
 */
const NO_PROJECT_COVER = 0xff3b3b3b;

/**
 * The form keeps its input in local state, so closing the page discards it. It does not close
 * itself: after storing the template it calls `published`, and `openPublishTemplateScreen`, which
 * owns the page stack, does the rest.
 */
function PublishTemplateScreen({ published }: { published: () => void }) {
  ContentStore.watch((s) => s.editRevision);
  const store = ContentStore.read();
  // May be missing, and the page still has to render then, so each use below provides a fallback.
  const project = store.session.project;
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // An index into `communityTopics`, so exactly one chip is marked at a time, starting with the
  // first.
  const [topic, setTopic] = useState(0);
  const [replaceable, setReplaceable] = useState(true);
  // Counts the clips of the video track alone. Without a project the optional chain stops early
  // and the count shown is 0.
  const clips = project?.trackOf('video').clips.length ?? 0;
  return (
    <LightPage title="نشر كقالب">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ width: 90, height: 160, borderRadius: 8, flex: 'none', background: argbCss(project ? projectAccentColor(project) : NO_PROJECT_COVER), display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: 6, boxSizing: 'border-box' }}>
            <span style={textCss(typeScale.xxs, { fontWeight: 400, color: '#FFFFFF' })}>الغلاف</span>
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <input aria-label="عنوان القالب" placeholder="عنوان القالب" value={title} onChange={(e) => setTitle(e.target.value)} style={FIELD} />
            <textarea aria-label="وصف قصير" placeholder="وصف قصير" rows={3} value={description} onChange={(e) => setDescription(e.target.value)} style={{ ...FIELD, resize: 'none' }} />
          </div>
        </div>
        <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), marginTop: 16, marginBottom: 6 }}>الموضوع</span>
        <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
          {communityTopics.map((t, i) => (
            <PillChip key={t} label={`#${t}`} selected={i === topic} dark={false} onTap={() => setTopic(i)} />
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 }}>
          <span style={textCss(typeScale.md, { fontWeight: 400, color: lightPage.text })}>السماح باستبدال المقاطع</span>
          <ToggleSwitch label="السماح باستبدال المقاطع" value={replaceable} onChanged={setReplaceable} />
        </div>
        <span data-testid="replaceable-clips" style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{`المقاطع القابلة للاستبدال: ${clips}`}</span>
        <div style={{ marginTop: 24 }}>
          <PrimaryButton
            label="نشر"
            height={44}
            onTap={() => {
              // Reads the session's project at the moment of the tap instead of the one held since
              // the last render, and passes it on even when there is none. Storing has to precede
              // `published`, which takes this page off the stack.
              store.community.publishTemplate(store.session.project, title);
              published();
            }}
          />
        </div>
      </div>
    </LightPage>
  );
}

/** Pushes the publish page; publishing closes it with the toast, also when no project was open. */
export function openPublishTemplateScreen(context: ViewContext): void {
  // Captured here so that the callback, which runs much later, pops the same stack the page was
  // pushed on.
  const stack = context.navigator;
  if (!stack) return;
  // The pop comes first, so the toast is requested through the opener's context once the form has
  // been taken off. It removes whatever is on top of the stack, which is right only while the
  // publish page is the top one, as it is when its button is tapped.
  const published = () => {
    stack.pop();
    showToast(context, 'نُشر القالب في ملفك (محلياً)');
  };
  // The push is not awaited: the function returns at once, and everything that follows publishing
  // runs through the callback.
  void stack.push({ kind: 'page', build: () => <PublishTemplateScreen published={published} /> });
}
