// The on-device community: sample templates, the gallery tab, the feed, search, publishing, profiles,
// notifications, events and the creator application.
export { sampleCoverUrl } from './sample-covers';
export { sampleCommunityTemplates, communityTopics, formatLikeCount, durationSeconds, templateMatchesQuery, TemplateFilter, coverKey, type CommunityTemplate } from './community-templates';
export { TemplateGrid, FollowButton, FeedActionButton, StatButton, CountTile, TopicPage, LikesAndFavouritesPage, likesAndFavouritesRoute, topicRoute } from './community-views';
export { TemplateFeedScreen, templateFeedRoute, useCommunityTemplate, showTemplateComments, firstGrapheme } from './template-feed-screen';
export { SearchScreen, searchRoute } from './search-screen';
export { openPublishTemplateScreen } from './publish-template-screen';
export { TemplateGalleryScreen, showTemplateFilterSheet } from './template-gallery-screen';
export { ProfileScreen, profileRoute, EditProfileScreen, editProfileRoute, FollowListsScreen, followListsRoute, BlockedUsersPage, blockedUsersRoute, sampleFollowers } from './profile-screen';
export { NotificationsScreen, notificationsRoute, notificationFilters } from './notifications-screen';
export { EventsScreen, EventDetailPage, eventsRoute, builtInEvents, shareDraftToEvent, type CommunityEvent } from './events-screen';
export { CreatorApplicationScreen, creatorApplicationRoute, creatorContentAreas } from './creator-application-screen';
export { communityIcons } from './community-icons';
