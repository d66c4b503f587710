import { shallowRef } from 'vue'

// Whether the browser has a network, as it tells the page: followed for the run.

export const online = shallowRef(typeof navigator === 'undefined' ? true : navigator.onLine)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    online.value = true
  })
  window.addEventListener('offline', () => {
    online.value = false
  })
}
