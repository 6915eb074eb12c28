// 我的收藏: what this browser liked (the app's `dianzanList`, the same origin's store), newest
// first, with the card kept beside each like where the app kept one. Every value is read as
// untrusted text and shown as text.

import { favourites, type Card } from './favourite-list.ts'
import { openLinksInApp } from './open-in-app.ts'

function read(key: string): unknown[] {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(key) ?? '[]')
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/

function draw(list: HTMLElement, items: Card[]): void {
  list.replaceChildren()
  for (const item of items) {
    const row = document.createElement(item.url ? 'a' : 'div')
    row.className = 'fav'
    if (item.url && row instanceof HTMLAnchorElement) {
      row.href = `/index.html#${item.url}`
      row.dataset.open = item.url
    }
    if (item.thumb && PICTURE.test(item.thumb)) {
      const img = document.createElement('img')
      img.src = item.thumb.includes('/media/') ? `${item.thumb}@200160` : item.thumb
      img.alt = ''
      img.loading = 'lazy'
      row.append(img)
    }
    const title = document.createElement('span')
    title.className = 'fav-title'
    title.textContent = item.title || `编号 ${item.id}`
    row.append(title)
    if (!item.url) {
      const note = document.createElement('span')
      note.className = 'muted'
      note.textContent = '点赞时未保存详情'
      row.append(note)
    }
    list.append(row)
  }
}

const list = document.querySelector<HTMLElement>('#favourites')
if (list) {
  const items = favourites(read('dianzanList'), read('shoucangList'))
  draw(list, items)
  document.querySelector<HTMLElement>('#favourites-empty')!.hidden = items.length > 0
}
openLinksInApp()
