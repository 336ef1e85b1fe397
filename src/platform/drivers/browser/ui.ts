/** Toasts, modals, loading and sheets drawn as plain overlays above the page host. */
import type { ModalOptions, ModalResult, UiDriver } from '../../types'

/**
 * Each call adds a new element at the end of the body, and the caller must remove it.
 */
function layer(cls: string): HTMLElement {
  const el = document.createElement('div')
  el.className = `ui-layer ${cls}`
  document.body.appendChild(el)
  return el
}

export function createBrowserUi(): UiDriver {
  // Toast, loading and top tip exist at most once each, so their elements are kept here. Modals
  // and sheets hold their own element and can lie on top of each other.
  let toastEl: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadingEl: HTMLElement | null = null
  let tipEl: HTMLElement | null = null
  let tipTimer: ReturnType<typeof setTimeout> | undefined

  // Also stops the timer, since an old one left running would take down the next toast early.
  // Calling it without a toast does nothing.
  const hideToast = () => {
    clearTimeout(toastTimer)
    toastEl?.remove()
    toastEl = null
  }

  return {
    showToast(o) {
      hideToast()
      toastEl = layer(`ui-toast ui-toast-${o.position ?? 'center'}`)
      toastEl.setAttribute('role', 'status')
      toastEl.setAttribute('data-testid', 'toast')
      const text = document.createElement('span')
      text.textContent = o.title
      toastEl.appendChild(text)
      toastTimer = setTimeout(hideToast, o.duration ?? 1500)
    },
    hideToast,
    // The promise settles only through a button, which removes the modal first. A click on the
    // mask does nothing.
    showModal(o: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        const el = layer('ui-modal-mask')
        el.setAttribute('data-testid', 'modal')
        const box = document.createElement('div')
        box.className = 'ui-modal'
        if (o.title) {
          const t = document.createElement('div')
          t.className = 'ui-modal-title'
          t.textContent = o.title
          if (o.titleAlign) t.style.textAlign = o.titleAlign
          box.appendChild(t)
        }
        if (o.content) {
          const c = document.createElement('div')
          c.className = 'ui-modal-content'
          c.textContent = o.content
          if (o.contentAlign) c.style.textAlign = o.contentAlign
          box.appendChild(c)
        }
        const row = document.createElement('div')
        row.className = 'ui-modal-buttons'
        const button = (label: string, color: string | undefined, confirm: boolean) => {
          const b = document.createElement('button')
          b.textContent = label
          if (color) b.style.color = color
          b.onclick = () => {
            el.remove()
            resolve({ confirm, cancel: !confirm })
          }
          row.appendChild(b)
        }
        // Leaving showCancel out shows both buttons; only an explicit false drops this one.
        if (o.showCancel !== false) button(o.cancelText ?? '取消', o.cancelColor, false)
        button(o.confirmText ?? '确定', o.confirmColor, true)
        box.appendChild(row)
        el.appendChild(box)
      })
    },
    showLoading(o) {
      // Repeated calls reuse one overlay and just change its text and mask. They are not counted,
      // so a single hideLoading ends them all.
      if (!loadingEl) {
        loadingEl = layer('ui-loading')
        loadingEl.setAttribute('data-testid', 'loading')
      }
      loadingEl.textContent = o?.title ?? ''
      loadingEl.classList.toggle('ui-loading-mask', !!o?.mask)
    },
    hideLoading() {
      loadingEl?.remove()
      loadingEl = null
    },
    // Resolves with the zero-based place of the tapped item, and rejects when the sheet is
    // dismissed.
    showActionSheet(o) {
      return new Promise((resolve, reject) => {
        const el = layer('ui-sheet-mask')
        const box = document.createElement('div')
        box.className = 'ui-sheet'
        if (o.title) {
          const title = document.createElement('div')
          title.className = 'ui-sheet-title'
          title.textContent = o.title
          box.appendChild(title)
        }
        o.itemList.forEach((label, i) => {
          const b = document.createElement('button')
          b.textContent = label
          b.onclick = (e) => {
            // Keeps the tap from the mask's handler below, which takes a click for a cancel.
            e.stopPropagation()
            el.remove()
            resolve({ tapIndex: i })
          }
          box.appendChild(b)
        })
        el.onclick = () => {
          el.remove()
          reject({ errMsg: 'showActionSheet:fail cancel' })
        }
        el.appendChild(box)
      })
    },
    showTopTip(text, duration = 2000) {
      // The earlier tip's timer must go first: it removes whatever tipEl holds when it runs, which
      // would be the new tip.
      clearTimeout(tipTimer)
      tipEl?.remove()
      tipEl = layer('ui-top-tip')
      tipEl.setAttribute('data-testid', 'top-tip')
      tipEl.textContent = text
      tipTimer = setTimeout(() => {
        tipEl?.remove()
        tipEl = null
      }, duration)
    },
  }
}
