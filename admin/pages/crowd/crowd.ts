import type { CrowdPlace, GateToken, NewGateToken } from '../../../city/console/crowd'
import { api } from '../../api'
import { attempt } from '../../widgets/attempt'

// 客流: the places busiest now, the scenic spots' gates with their tokens, and a spot's count
// entered by hand. A refused write keeps what was typed.

export const kindLabels: Record<string, string> = { scenic: '景区', venue: '文化场所', performance: '文艺演出' }

/** The colour of each level's tag: green, amber, red. */
export const levelTags: Record<string, 'success' | 'warning' | 'danger'> = { 舒适: 'success', 适中: 'warning', 拥挤: 'danger' }

export const placeKey = (place: Pick<CrowdPlace, 'kind' | 'id'>) => `${place.kind}:${place.id}`

/** "1280 / 5000 人" and its share, "26%" */
export function countText(place: Pick<CrowdPlace, 'visitors' | 'capacity'>): string {
  const share = place.capacity > 0 ? Math.round((place.visitors / place.capacity) * 100) : 0
  return `${place.visitors} / ${place.capacity}（${share}%）`
}

export interface SpotChoice {
  id: number
  name: string
}

/** The spots shown on the phone, by the phone's own public list. */
async function spotChoices(): Promise<SpotChoice[]> {
  const response = await fetch('/api/scenic/getList', { credentials: 'same-origin' })
  const body = await response.json() as { data?: { id: number; name: string }[] }
  return (body.data ?? []).map(({ id, name }) => ({ id, name }))
}

const MAX_VISITORS = 1_000_000

export class CrowdBoard {
  places: CrowdPlace[] = []
  gates: GateToken[] = []
  spots: SpotChoice[] = []
  loading = false
  gateForm = { scenicId: null as number | null, name: '' }
  entryForm = { scenicId: null as number | null, visitors: '' }
  /** what the gate form or the entry form lacks */
  gateProblem = ''
  entryProblem = ''
  creating = false
  entering = false
  /** the gate being revoked */
  revoking: number | null = null
  /** a gate just made with its token, shown this once */
  made: NewGateToken | null = null

  async load(): Promise<void> {
    this.loading = true
    const [places, gates] = await Promise.all([attempt(() => api.get<CrowdPlace[]>('/crowd')), attempt(() => api.get<GateToken[]>('/crowd/gates'))])
    this.places = places ?? this.places
    this.gates = gates ?? this.gates
    this.loading = false
    // the choices are a convenience: without them the forms say what is missing
    this.spots = await spotChoices().catch(() => this.spots)
  }

  async refresh(): Promise<void> {
    this.places = await attempt(() => api.get<CrowdPlace[]>('/crowd')) ?? this.places
  }

  async createGate(): Promise<void> {
    if (this.creating) return
    const { scenicId, name } = this.gateForm
    this.gateProblem = scenicId === null ? '请选择景区' : name.trim() ? '' : '请填写闸机名称'
    if (this.gateProblem || scenicId === null) return
    this.creating = true
    const made = await attempt(() => api.post<NewGateToken>('/crowd/gates', { scenicId, name: name.trim() }))
    this.creating = false
    if (!made) return
    this.gates = [made.gate, ...this.gates]
    this.gateForm = { scenicId: null, name: '' }
    this.made = made
  }

  /** Closes the token's dialog: it is not shown again. */
  forgetToken(): void {
    this.made = null
  }

  async revoke(gate: GateToken): Promise<void> {
    if (this.revoking !== null || gate.revoked) return
    this.revoking = gate.id
    const revoked = await attempt(() => api.post<GateToken>(`/crowd/gates/${gate.id}/revoke`), '已停用')
    this.revoking = null
    if (revoked) this.gates = this.gates.map((g) => (g.id === revoked.id ? revoked : g))
  }

  async enter(): Promise<void> {
    if (this.entering) return
    const { scenicId, visitors } = this.entryForm
    const count = visitors.trim()
    const valid = /^\d{1,7}$/.test(count) && Number(count) <= MAX_VISITORS
    this.entryProblem = scenicId === null ? '请选择景区' : valid ? '' : `人数应为 0 到 ${MAX_VISITORS} 的整数`
    if (this.entryProblem || scenicId === null) return
    this.entering = true
    const place = await attempt(() => api.post<CrowdPlace>('/crowd/report', { scenicId, visitors: Number(count) }), '已录入')
    this.entering = false
    if (!place) return
    this.entryForm = { scenicId: null, visitors: '' }
    await this.refresh()
  }
}
