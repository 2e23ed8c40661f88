// The on-device community: sample templates, the gallery tab, the feed, search and publishing.
export { sampleCoverUrl } from './sample-covers';
export { sampleCommunityTemplates, communityTopics, formatLikeCount, durationSeconds, templateMatchesQuery, TemplateFilter, coverKey, type CommunityTemplate } from './community-templates';
export { toggleFollow, toggleTemplateLike, addTemplateComment, publishTemplate, templateKey } from './community-ops';
export { TemplateGrid, FollowButton, FeedActionButton, StatButton, CountTile, TopicPage, LikesAndFavouritesPage, likesAndFavouritesRoute, topicRoute } from './community-views';
export { TemplateFeedScreen, templateFeedRoute, useCommunityTemplate, showTemplateComments } from './template-feed-screen';
export { SearchScreen, searchRoute } from './search-screen';
export { openPublishTemplateScreen } from './publish-template-screen';
export { TemplateGalleryScreen, showTemplateFilterSheet } from './template-gallery-screen';
