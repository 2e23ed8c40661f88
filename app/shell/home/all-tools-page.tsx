/*
 * Lists the home tools as full-width rows that scroll under a back bar, with a row on top for
 * starting a new video. The rows come straight from homeTools, so their order is that of the
 * table, and a tap goes to openHomeTool with the view context and the store. ToolRow knows nothing
 * of tools: it draws what it is given and calls onTap.
 */
import { ContentStore } from '../../core/content-store';
import { BackAppBar, colors, Icon, icons, lightPage, Pressable, textCss, typeScale, useViewContext } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { startNewVideo } from '../library/start-new-video';
import { homeTools } from './home-tools';
import { openHomeTool } from './open-home-tool';

export const ALL_TOOLS_TITLE = 'كل الأدوات';
const NEW_VIDEO = 'فيديو جديد';

function ToolRow({ icon, iconColour, title, onTap }: { icon: number; iconColour: string; title: string; onTap: () => void }) {
  return (
    <Pressable label={title} onTap={onTap} style={{ width: '100%', minHeight: 52, padding: '0 16px', display: 'flex', alignItems: 'center', gap: 12, borderBottom: `1px solid ${lightPage.divider}` }}>
      <Icon code={icon} size={22} color={iconColour} />
      <span style={{ ...textCss(typeScale.md, { fontWeight: 500, color: lightPage.text }), flex: 1 }}>{title}</span>
      <Icon code={icons.forward} size={18} color={lightPage.textSecondary} />
    </Pressable>
  );
}

/** Every tool of the table, after a row that starts a new video. */
export function AllToolsPage() {
  const context = useViewContext();
  // Needed by the tap handlers alone; the rows themselves are drawn from the fixed table.
  const store = ContentStore.read();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title={ALL_TOOLS_TITLE} />
      <div role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <ToolRow icon={icons.add} iconColour={colors.accent} title={NEW_VIDEO} onTap={() => void startNewVideo(context, store)} />
        {homeTools.map((tool) => (
          <ToolRow key={tool.key} icon={tool.icon} iconColour={lightPage.text} title={tool.title} onTap={() => openHomeTool(context, store, tool)} />
        ))}
      </div>
    </div>
  );
}

/**
 * A shared constant that holds no page state: build makes a new element when called.
 */
export const allToolsRoute: PageRoute = { kind: 'page', build: () => <AllToolsPage /> };
