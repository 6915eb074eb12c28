// The sale and rent detail screens and the detail frame every detail screen is built on,
// downloaded together: a linked sale or rent screen waits for one file instead of a dozen small
// ones shared in changing sets. The other detail screens come with more-details.ts.
export { default as ListingDetail } from '@/pages/chushou/listing-detail.vue'
export { default as InfoDetail } from '@/pages/info-detail.vue'
export { default as NotFound } from '@/pages/NotFound.vue'
