/** Display texts of the company address and vehicle search screens. */
export const StringProvider = {
  STR_CONTENT_LOADING: 'Please wait...',
  STR_TITLE_NOVEHICLE: 'No Available Vehicle',
  STR_BTN_OK: 'Ok',
  STR_URL_ERROR_TITLE: 'Input valid URL',
  STR_URL_ERROR_CONTENT: 'The supplied URL is not a valid Rudvane URL. Please try again.',
  STR_ANY: '-Any-',
  STR_ANY_POOL: '-Any Pool-',
  STR_ANY_CAMPUS: '-Any Campus-',
  STR_ANY_DEPARTMENT: '-Any Department-',
  STR_ANY_LOCATION: '-Any Location-',
} as const;
