// The paths of the calls the first screen makes, part of the entry page. The rest of the catalog
// (endpoints.ts, which takes these in) is a chunk that the API client fetches once the first
// screen's calls are on their way.
export const startEndpoints = {
  checkLogin: '/index/home/getLoginStatus',
  getUserInfo: '/index/member/getPersonalInfo',
  bannerInfo: '/index/home/getCarousel',
  classifyInfo: '/index/home/getRoomClassify',
  getMatchNews: '/index/home/getMatchNews',
} as const
