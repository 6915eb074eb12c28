export { default as DtVideo } from './dt-video.vue'
export { uploaderLink, videoPageView, SECOND_HAND_LIST, type VideoRecord, type VideoPageView } from './video-view'
