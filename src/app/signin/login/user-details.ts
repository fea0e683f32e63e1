/** The user record that the company's user-details page holds. */
export interface UserDetails {
  userName: string;
  APIKey: string;
  Token: string;
  Email: string;
}

/** Members without which every request to the service is refused; the e-mail address may be empty. */
const REQUIRED_MEMBERS = ['userName', 'APIKey', 'Token'] as const;

/** Reads the page's text. Failures never quote it: it holds the API key. */
export function readUserDetails(text: unknown): UserDetails {
  const details = parseObject(text);
  const { userName, APIKey, Token, Email } = details;
  if (
    typeof userName !== 'string' ||
    typeof APIKey !== 'string' ||
    typeof Token !== 'string' ||
    typeof Email !== 'string'
  ) {
    throw new Error('The user details lack a member.');
  }
  const empty = REQUIRED_MEMBERS.filter((member) => details[member] === '');
  if (empty.length > 0) {
    throw new Error(`The user details have an empty ${empty.join(', ')}.`);
  }
  return { userName, APIKey, Token, Email };
}

function parseObject(text: unknown): Record<string, unknown> {
  let details: unknown;
  try {
    details = JSON.parse(typeof text === 'string' ? text : '');
  } catch {
    // The parser's own message quotes the text.
    throw new Error('The user details are not JSON.');
  }
  if (typeof details !== 'object' || details === null) {
    throw new Error('The user details are not an object.');
  }
  return details as Record<string, unknown>;
}
