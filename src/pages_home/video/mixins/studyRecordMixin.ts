/**
 * The player page's records: the progress record web pages read through the bridge, and the one
 * study record a visit sends. Fields are the page's; this mixin keeps only its pending send.
 */
import { defineComponent } from 'vue'
import type { VideoContext } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { useStore } from '@/store'
import { PlayTimeStatsUtil, type PlayProgress } from '../videoUtils/PlayTimeStatsUtil'
import { videoApi } from '../videoUtils/videoApi'
import type { StudyProcess, StudyRecord, ToastLog } from '../videoUtils/records'
import { buildStudyRecord, isSeriousVisit, playSecondOf, type VisitState } from '../player-rules'

/**
 * The record is built when this delay runs out, not when `saveLog` is called, so a position or
 * play span that changes within these 50 ms still gets into it.
 */
const SAVE_DELAY_MS = 50

/** What the record reads on the page. */
interface RecordedPage {
  videoId: string
  isRecommended: string | 0
  startTime: number
  current: number
  duration: number
  playing: boolean
  playStartTime: number | null
  playSeconds: number[]
  toastLogs: ToastLog[]
  videoCtx: VideoContext | null
  playTimeStatsUtil: PlayTimeStatsUtil | null
  stopWatchNet(): void
}

export const studyRecordMixin = defineComponent({
  data() {
    return {
      saved: false,
      saveTimer: null as ReturnType<typeof setTimeout> | null,
      pendingProcess: null as StudyProcess | null,
    }
  },
  methods: {
    // Turns the running span into seconds and clears its start, so a second call in a row adds
    // nothing. A start at 1000 ms closed at 5400 ms pushes 4.4.
    closePlaySpan(): void {
      const p = this as unknown as RecordedPage
      if (p.playStartTime === null) return
      p.playSeconds.push((Date.now() - p.playStartTime) / 1000)
      p.playStartTime = null
    },
    /** Publishes the progress record that web pages read through the bridge. */
    onRecordTime(): void {
      const p = this as unknown as RecordedPage
      if (p.playing) p.videoCtx?.pause()
      const stats = p.playTimeStatsUtil
      stats?.stop(p.current)
      this.closePlaySpan()
      // A page that has no stats object yet still publishes a report, the one a fresh
      // `PlayTimeStatsUtil` gives.
      const report = stats?.getReport() ?? new PlayTimeStatsUtil().getReport()
      // A function rather than one object: the two holders below each get their own record with
      // their own clone of the report, so a change made through one does not show in the other.
      const record = (): PlayProgress => ({
        duration: p.duration,
        playSecond: playSecondOf(p.playSeconds),
        progressSecond: Math.round(p.current),
        report: structuredClone(report),
      })
      globalData.viewCourseProgress = record()
      useStore().viewCourseProgress = record()
    },
    // The first call decides the process. `saved` is not set back in this mixin, so a later call
    // with another process just stops the network watch again.
    saveLog(studyProcess: StudyProcess): void {
      ;(this as unknown as RecordedPage).stopWatchNet()
      if (this.saved) return
      this.saved = true
      this.pendingProcess = studyProcess
      this.saveTimer = setTimeout(() => this.sendStudyRecord(), SAVE_DELAY_MS)
    },
    // Can run from the timer or be called directly ahead of it. Taking `pendingProcess` and
    // clearing it first makes a second run return early, so one `saveLog` leads to one request at
    // most. A failed request is swallowed and not repeated.
    sendStudyRecord(): void {
      if (this.saveTimer) clearTimeout(this.saveTimer)
      this.saveTimer = null
      const process = this.pendingProcess
      this.pendingProcess = null
      if (!process) return
      videoApi.saveStudy(this.getSaveParams(process)).catch(() => {})
    },
    getSaveParams(studyProcess: StudyProcess): StudyRecord {
      const p = this as unknown as RecordedPage
      const visit: VisitState = {
        videoId: p.videoId,
        isRecommended: p.isRecommended,
        startTime: p.startTime,
        current: p.current,
        playSeconds: p.playSeconds,
        toastLogs: p.toastLogs,
        duration: p.duration,
      }
      const record = buildStudyRecord(visit, studyProcess, Date.now())
      // `studyTime` is the time since `startTime`, pauses included, not the seconds played.
      if (isSeriousVisit(record.studyTime, p.duration)) this.$commonApi.pageEventInfo('page-process-serious', { videoId: p.videoId })
      // The JSON round trip gives plain data that shares no arrays with the page, and drops keys
      // whose value is undefined.
      return JSON.parse(JSON.stringify(record)) as StudyRecord
    },
  },
})
