/*
 * Shows a help article on a light page and wraps that page as a route for the page stack. The
 * article is passed in whole, so nothing is loaded here, and the section numbers come from array
 * positions.
 */
import { lightPage, textCss, typeScale } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { LightPage } from '../settings/light-page';
import type { HelpArticle } from './help-articles';

/** A titled text in sections numbered from 1. */
export function HelpArticlePage({ article }: { article: HelpArticle }) {
  return (
    <LightPage title={article.title}>
      <div style={{ padding: 16 }}>
        {article.sections.map((s, i) => (
          <section key={i} style={{ marginBottom: 16 }}>
            <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 6px' }}>{`${i + 1}. ${s.title}`}</h2>
            <p style={{ ...textCss(typeScale.md, { fontWeight: 400, lineHeight: 1.7, color: lightPage.textSecondary }), margin: 0 }}>{s.body}</p>
          </section>
        ))}
      </div>
    </LightPage>
  );
}

/**
 * The page element is created when build is called, not when the route is made.
 */
export const helpArticleRoute = (article: HelpArticle): PageRoute => ({ kind: 'page', build: () => <HelpArticlePage article={article} /> });
