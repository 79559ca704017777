/** The bars that tell why a save of a status did not happen, from the grid and the viewer alike. */
export const FILE_NOT_FOUND = 'فایل پیدا نشد';
export const NAME_TOO_LONG = 'نام فایل برای ذخیره بیش از حد طولانی است';
