/*
 * Checks the service worker's plain rules on addresses: which API answers and pictures it keeps,
 * and under which key an answer is stored.
 */
import { describe, expect, it } from 'vitest'
import { answerKey, isKeptAnswer, isKeptPicture } from '../../sw/rules'

const at = (path: string) => new URL(path, 'https://kelvaro.test')

describe('what the service worker keeps', () => {
  it.each([
    ['/api/get-ershoufang-list.php?page=1&title=', true],
    ['/api/get-ershoufang-list.php?id=12', true],
    ['/api/housewangdian/get-zufang-list.php?houseuid=3', true],
    ['/api/get-loupan-list.php?id=12&dianzan=1', false],
    ['/api/sent-fuwu.php?id=1&kehudianhua=138', false],
    ['/api/sent-baoming.php', false],
    ['/index/login/sapp_code?id=1', false],
    ['/member.php/member/index/index.html', false],
  ])('answer %s: %s', (path, kept) => {
    // A like has the address of a kept listing plus dianzan=1, so the query has to be looked at
    // too, not just the path.
    expect(isKeptAnswer(at(path))).toBe(kept)
  })

  it.each([
    ['/media/img/lou-2520.png@600', true],
    ['/media/wx/abc.jpg', true],
    ['/fang.png', true],
    ['/media/video/v1.mp4', false],
    ['/media/code.png?page=x', false],
  ])('picture %s: %s', (path, kept) => {
    // The size suffix after .png does not stop a file from being a picture, but a query does, as
    // does a video ending.
    expect(isKeptPicture(at(path))).toBe(kept)
  })

  it('keeps a list under its address less the phone position, so a moved phone finds it offline', () => {
    const a = answerKey('https://kelvaro.test/api/get-zufang-list.php?page=1&title=&quyu=&jingdu=113.751&weidu=23.020')
    const b = answerKey('https://kelvaro.test/api/get-zufang-list.php?page=1&title=&quyu=&jingdu=113.760&weidu=23.031')
    expect(a).toBe(b)
    // Only jingdu and weidu are taken out. Empty parameters such as title= stay, and page still
    // tells lists apart.
    expect(a).toBe('https://kelvaro.test/api/get-zufang-list.php?page=1&title=&quyu=')
    expect(answerKey('https://kelvaro.test/api/get-zufang-list.php?page=2')).not.toBe(answerKey('https://kelvaro.test/api/get-zufang-list.php?page=1'))
  })
})
