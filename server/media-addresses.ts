// Addresses on the media side, relative to its base (the origin followed by "/media"). The app
// streams a video from its resource address with the first "resources" replaced by "videos" and
// "?width=" added, and finds a full-size picture by removing "/thumbnail" from its thumbnail.

export function pictureUrl(mediaBaseUrl: string, resourceId: string): string {
  return `${mediaBaseUrl}/resources/${resourceId}`;
}

export function thumbnailUrl(mediaBaseUrl: string, resourceId: string): string {
  return `${pictureUrl(mediaBaseUrl, resourceId)}/thumbnail`;
}

export function videoResourceUrl(mediaBaseUrl: string, exerciseId: string): string {
  return `${mediaBaseUrl}/resources/${exerciseId}.mp4`;
}
