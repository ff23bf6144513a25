/** The invitation for the family chat: the sentence, the line with the link, the line with the code. */
export function inviteText(code: string, familyName: string | null, url: string): string {
  const whom = familyName !== null ? '— семья «' + familyName + '»' : 'родным';
  return 'Давай вместе не забывать звонить ' + whom + ' в приложении «Мирело».\nОткрой ссылку: ' + url + '\nИли введи код: ' + code;
}
