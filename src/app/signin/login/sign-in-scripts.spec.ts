import {
  addressForLog,
  isCompanyPage,
  isUserDetailsPage,
  redirectToUserDetails,
  SIGNED_IN_TEST,
} from './sign-in-scripts';

describe('sign-in scripts', () => {
  it('put the address into the redirect as a literal that survives quotes and script tags', () => {
    const company = `https://acme.example.com/it's"</script><script>alert(1)</script>/`;
    const script = redirectToUserDetails(company);
    expect(script).not.toContain('</script>');

    const replaced: string[] = [];
    new Function('location', script)({ replace: (to: string) => replaced.push(to) });
    expect(replaced).toEqual([company + 'getuserdetails.aspx']);
  });

  it.each([
    ['no marker', '<p>Sign in</p>', false],
    ['a marker set to false', '<input type="hidden" id="ctl00_hIsLoggedIn" value="false">', false],
    ['a marker set to true', '<input type="hidden" id="ctl00_hIsLoggedIn" value="true">', true],
    [
      'the last of several markers is true',
      '<input id="ctl00_hIsLoggedIn" value="false"><input id="ctl00_hIsLoggedIn" value="true">',
      true,
    ],
    [
      'the last of several markers is false',
      '<input id="ctl00_hIsLoggedIn" value="true"><input id="ctl00_hIsLoggedIn" value="false">',
      false,
    ],
  ])('signed-in test with %s gives %s', (_, html, expected) => {
    document.body.innerHTML = html;
    expect(new Function(`return ${SIGNED_IN_TEST};`)()).toBe(expected);
  });

  it.each([
    ['https://acme.example.com/rv/getuserdetails.aspx', true],
    ['https://acme.example.com/rv/GetUserDetails.ASPX', true],
    ['https://acme.example.com/rv/getuserdetails.aspx?x=1', true],
    ['https://acme.example.com:443/rv/getuserdetails.aspx', true],
    ['http://acme.example.com/rv/getuserdetails.aspx', false],
    ['https://acme.example.com:8443/rv/getuserdetails.aspx', false],
    ['https://evil.example.net/rv/getuserdetails.aspx', false],
    ['https://evil.example.net/?next=https://acme.example.com/rv/getuserdetails.aspx', false],
    ['https://acme.example.com/getuserdetails.aspx', false],
    ['https://acme.example.com/rv/other/getuserdetails.aspx', false],
    ['', false],
    [undefined, false],
  ])('%s is the user-details page: %s', (address, expected) => {
    expect(isUserDetailsPage(address, 'https://acme.example.com/rv/')).toBe(expected);
  });

  it.each([
    ['http://acme.example.com/rv/', 'https://acme.example.com/rv/getuserdetails.aspx', true],
    ['http://acme.example.com/rv/', 'https://acme.example.com:443/rv/GetUserDetails.aspx', true],
    ['http://acme.example.com/rv/', 'http://acme.example.com/rv/getuserdetails.aspx', true],
    ['http://acme.example.com/rv/', 'https://acme.example.com:8443/rv/getuserdetails.aspx', false],
    ['http://acme.example.com/rv/', 'https://evil.example.net/rv/getuserdetails.aspx', false],
    ['http://acme.example.com/rv/', 'https://acme.example.com/getuserdetails.aspx', false],
    ['http://acme.example.com:8080/rv/', 'https://acme.example.com/rv/getuserdetails.aspx', false],
    ['https://acme.example.com/rv/', 'http://acme.example.com/rv/getuserdetails.aspx', false],
  ])('for the address %s, %s is the user-details page: %s', (company, address, expected) => {
    expect(isUserDetailsPage(address, company)).toBe(expected);
  });

  it.each([
    ['http://acme.example.com/rv/', 'http://acme.example.com/other/page.aspx', true],
    ['http://acme.example.com/rv/', 'https://acme.example.com/rv/default.aspx', true],
    ['http://acme.example.com/rv/', 'https://www.acme.example.com/rv/default.aspx', false],
    ['https://acme.example.com/rv/', 'http://acme.example.com/rv/default.aspx', false],
    ['https://acme.example.com/rv/', 'about:blank', false],
    ['https://acme.example.com/rv/', 'not an address', false],
  ])('for the address %s, %s is a company page: %s', (company, address, expected) => {
    expect(isCompanyPage(address, company)).toBe(expected);
  });

  it.each([
    [
      'https://acme.example.com/rv/page.aspx?key=secret#token',
      'https://acme.example.com/rv/page.aspx',
    ],
    ['https://user:pass@acme.example.com/rv/', 'https://acme.example.com/rv/'],
    ['no address', 'an unreadable address'],
  ])('logs %s as %s', (address, expected) => {
    expect(addressForLog(address)).toBe(expected);
  });
});
