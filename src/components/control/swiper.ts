/** One slide of `c-swiper`: a picture address, or a record whose `imageKey` field holds one. */
export type SwiperEntry = string | object
