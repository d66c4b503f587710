import type { Query } from '../../common/page'
import { BookingPage, guardBooking, submitOrder, type Amount, type FormValues, type Purchase } from '../../common/pay'
import { readStock } from '../../common/stock'
import * as endpoints from '../../../city/endpoints'
import type { StockSlot } from '../../../city/records'
import { stockNote, weekday } from '../../../city/stock'

/** The charge of a venue that takes visits for nothing: booked as a free reservation. */
export const FREE = '免费'

/** A day of the visit choice: "2027-01-02 周六", with what its note says and whether it takes a visit. */
export interface DayChoice {
  date: string
  label: string
  note: string
  open: boolean
}

/** A time slot of the chosen day: "09:00-11:00", its note ("余3", "已售罄", "已结束"). */
export interface SlotChoice {
  slot: string
  time: string
  note: string
  open: boolean
}

const dateOf = (entry: StockSlot) => entry.slot.slice(0, 10)
/** a venue with time slots keys its entries "YYYY-MM-DD HH:mm-HH:mm"; one without, by the day alone */
const timeOf = (entry: StockSlot) => entry.slot.slice(11)
const isOpen = (entry: StockSlot) => !entry.ended && entry.left > 0
const noteOf = (entry: StockSlot) => (entry.ended ? '已结束' : stockNote(entry.left))

/** A day's note: a day taken as a whole says what is left of it; a day of slots speaks only when none is open. */
function dayNote(entries: StockSlot[], open: boolean): string {
  const whole = entries.find((e) => timeOf(e) === '')
  if (whole) return noteOf(whole)
  if (open) return ''
  return entries.every((e) => e.ended) ? '已结束' : stockNote(0)
}

export default class whcs_detail_form extends BookingPage {
  /** the venue's name, as received */
  subject = ''
  /** the venue's charge, the text as received; 0 for a free venue */
  pay: Amount = ''
  publisherId = ''
  account = ''
  actualName = ''
  s2 = ''
  payStyle = ''
  /** the venue id from the query: what is booked */
  id = ''
  /** the venue's days and slots with what is left, as last read */
  stock: StockSlot[] = []
  /** the chosen day, YYYY-MM-DD */
  day = ''
  /** the chosen entry's key, what the order holds; "" while nothing open is chosen */
  slot = ''
  /** the latest stock read: an older answer arriving after it is dropped */
  private reading = 0
  /** settles once the venue is known and its first stock read has ended: a payment waits for it */
  private ready: Promise<void> = Promise.resolve()

  override onLoad(query: Query) {
    this.subject = query.subject ?? ''
    const cost = query.pay ?? ''
    this.pay = cost === FREE ? 0 : cost
    this.id = query.id ?? ''
    if (this.id !== '') this.ready = this.readChoices()
    // opened with the venue's name alone: the venue of exactly that name is the one booked
    else if (this.subject !== '') {
      this.ready = this.server.list(endpoints.culturalPlaceList, { name: this.subject }).then((read) => {
        if (read.kind !== 'done') return
        const venue = read.data.find((p) => p.name === this.subject)
        if (!venue) return
        this.id = String(venue.id)
        return this.readChoices()
      })
    }
    guardBooking(this)
  }

  /** "价格：" line's value: a free venue says so */
  priceText(): string {
    return this.pay === 0 ? FREE : `${this.pay}元`
  }

  /** the days on offer, each open when any visit of it is */
  dayChoices(): DayChoice[] {
    return [...new Set(this.stock.map(dateOf))].map((date) => {
      const entries = this.stock.filter((e) => dateOf(e) === date)
      const open = entries.some(isOpen)
      return { date, label: `${date} ${weekday(date)}`, note: dayNote(entries, open), open }
    })
  }

  /** the chosen day's time slots; none for a venue that takes visits by the day */
  slotChoices(): SlotChoice[] {
    return this.stock.filter((e) => dateOf(e) === this.day && timeOf(e) !== '')
      .map((e) => ({ slot: e.slot, time: timeOf(e), note: noteOf(e), open: isOpen(e) }))
  }

  /** a day chip: the first open slot of it is chosen, or nothing when it has none */
  chooseDay(date: string) {
    this.day = date
    this.slot = this.stock.find((e) => dateOf(e) === date && isOpen(e))?.slot ?? ''
  }

  /** a slot of the chosen day; a full or ended one cannot be chosen */
  chooseSlot(slot: string) {
    const entry = this.stock.find((e) => e.slot === slot)
    if (entry && isOpen(entry)) this.slot = slot
  }

  /** "立即支付" takes a press only with an open choice made */
  canPay(): boolean {
    return this.slot !== ''
  }

  /** "立即支付": a press before the venue and its slots are known waits for them, busy meanwhile */
  formSubmit(values: FormValues) {
    if (this.busy) return
    this.busy = true
    void this.ready.then(() => {
      this.busy = false
      if (!this.canPay()) {
        this.ui.toast({ title: '请选择预约时段', icon: 'none' })
        return
      }
      submitOrder(this, { subject: this.subject, values, address: '无', required: ['actualName', 'phone'] })
    })
  }

  /** one visit of the chosen day or slot */
  purchase(): Purchase {
    return { itemType: 'venue', itemId: this.id, quantity: 1, slot: this.slot }
  }

  /** the server turned the booking down (a slot filled meanwhile, say): what is left is read again */
  refused() {
    void this.readChoices()
  }

  /**
   * Reads the days and slots. The first read chooses the first open one; a later read keeps the
   * chosen day, and the chosen slot while it is still open.
   */
  private readChoices(): Promise<void> {
    const reading = ++this.reading
    return readStock(this, 'venue', this.id).then((stock) => {
      if (!stock || reading !== this.reading) return
      this.stock = stock
      if (this.day === '') {
        const first = stock.find(isOpen) ?? stock[0]
        this.day = first ? dateOf(first) : ''
        this.slot = first && isOpen(first) ? first.slot : ''
      } else if (!stock.some((e) => e.slot === this.slot && isOpen(e))) this.slot = ''
    })
  }
}
