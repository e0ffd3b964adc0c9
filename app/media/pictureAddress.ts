/** The still picture's address: the thumbnail address without its first "/thumbnail". */
export const pictureAddress = (thumbnailURL: string): string => thumbnailURL.replace('/thumbnail', '');
