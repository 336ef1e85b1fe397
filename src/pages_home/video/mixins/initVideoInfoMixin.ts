/** Loads the lesson record into the player: title, duration, definitions, the address to start with and the timed lists. */
import { defineComponent } from 'vue'
import { globalData } from '@/common/data/globalData'
import { isIos } from '@/common/util/device'
import { useStore } from '@/store'
import { videoApi } from '../videoUtils/videoApi'
import { mtimeToSeconds } from '../videoUtils/videoHelpUtils'
import type { DefinitionEntry, DefinitionTitle, FeedbackType, Fragment, LessonId, LessonRecord, QuestionRecord, SubtitleLine } from '../videoUtils/records'
import {
  formatVideoUrl,
  fragmentsOf,
  getStandardVideoSourceInfo,
  isStandardLesson,
  questionsOf,
  standardLesson,
  subtitlesOf,
  vipLesson,
  type DeviceChoice,
  type PlayChoice,
} from '../lesson-loading'

/** What the mixin writes on the page besides its own fields. */
interface PlayerFields {
  /**
   * The page supplies this and the next two fields; they are read here, not written. The codec and
   * lowCanHigh have to be settled before the lesson reply is handled, because the definition
   * choice is made once at that point.
   */
  videoId: string
  codec: 'hardware' | 'software'
  lowCanHigh: unknown
  subjectId: unknown
  grade: number
  title: string
  duration: number
  /**
   * This field and the next three carry the same names as those of PlayChoice, which lets
   * applyChoice copy them across in one step.
   */
  isVipVideo: boolean
  srcList: DefinitionEntry[]
  videoUrl: string
  srcText: DefinitionTitle
  subtitles: SubtitleLine[]
  fragments: Fragment[]
  questions: QuestionRecord[]
  feedList: FeedbackType[]
}

/**
 * A courseId of 0 passes; null, undefined and an empty string do not.
 */
const isRecord = (v: unknown): v is LessonRecord => !!v && typeof v === 'object' && 'courseId' in v && (v as LessonRecord).courseId != null && (v as LessonRecord).courseId !== ''

export const initVideoInfoMixin = defineComponent({
  data() {
    return { platform: 'android' as 'ios' | 'android', cdnDomainBak: [] as string[] }
  },
  methods: {
    deviceChoice(): DeviceChoice {
      const page = this as unknown as PlayerFields
      // Missing system information gives version 0, below both the 9 and 10 limits, so an Android
      // device with nothing remembered starts in 流畅.
      const info = globalData.systemInfo ?? {}
      return {
        remembered: globalData.handleVideoDefinition,
        networkType: globalData.networkType,
        systemInt: Number(info.systemInt) || 0,
        isIos: this.platform === 'ios',
        codec: page.codec,
        lowCanHigh: page.lowCanHigh,
      }
    },
    async initVideoInfo(courseId: LessonId): Promise<void> {
      // Set before the request, since deviceChoice reads the platform when the record arrives.
      this.platform = isIos() ? 'ios' : 'android'
      // One try covers the request and all the steps after it: if a step throws, the fields set by
      // earlier steps stay and later ones keep their old values.
      try {
        const reply = await videoApi.findMicro({ courseId })
        const record = reply?.data
        // An unusable record ends the whole load here, feedback types included, while a thrown
        // error is caught and still goes on to them.
        if (!isRecord(record)) return
        // A definition switch later hands these hosts to generateUrl, so entries that are not
        // strings are dropped here.
        this.cdnDomainBak = Array.isArray(record.cdnDomainBak) ? record.cdnDomainBak.filter((h): h is string => typeof h === 'string') : []
        this.initMicroCourseBaseInfo(record)
        this.initMicroCourseVideoInfo(record)
        this.initMicroCourseSubtitles(record)
        this.initMicroCourseFragments(record)
        this.initMicroCourseQuestions(record)
      } catch (e) {
        console.log('[player] lesson load failed', e)
      }
      await this.initFeedbackTypes()
    },
    initMicroCourseBaseInfo(record: LessonRecord): void {
      const page = this as unknown as PlayerFields
      const store = useStore()
      store.setVideoId(page.videoId)
      store.removeNewMicroId(page.videoId)
      page.subjectId = record.subjectId
      // A missing, zero or non-numeric grade becomes 7.
      page.grade = Number(record.grade) || 7
      page.title = String(record.name ?? '')
      // Without a videoTime the page keeps the duration it had; one that does not read sets 0, so
      // NaN never reaches the page. For example, 05:00:00 gives 300.
      if (record.videoTime) {
        const d = mtimeToSeconds(record.videoTime)
        page.duration = Number.isFinite(d) ? d : 0
      }
    },
    // A non-empty standardVideoUrl alone decides. Any other record takes the VIP path, and with no
    // share address either it ends up with an empty videoUrl.
    initMicroCourseVideoInfo(record: LessonRecord): void {
      if (isStandardLesson(record)) this.initStandardVideoInfo(record)
      else this.initVipVideoInfo(record)
    },
    applyChoice(choice: PlayChoice): void {
      Object.assign(this as unknown as PlayerFields, choice)
    },
    initStandardVideoInfo(record: LessonRecord): void {
      this.applyChoice(standardLesson(record, this.deviceChoice()))
    },
    initVipVideoInfo(record: LessonRecord): void {
      this.applyChoice(vipLesson(record, this.deviceChoice()))
    },
    // Gives the HD entries only; the 流畅 entry is put in front by standardLesson.
    getStandardVideoSourceInfo(record: LessonRecord) {
      return getStandardVideoSourceInfo(record, this.deviceChoice())
    },
    formatVideoUrl,
    initMicroCourseSubtitles(record: LessonRecord): void {
      ;(this as unknown as PlayerFields).subtitles = subtitlesOf(record)
    },
    initMicroCourseFragments(record: LessonRecord): void {
      ;(this as unknown as PlayerFields).fragments = fragmentsOf(record)
    },
    initMicroCourseQuestions(record: LessonRecord): void {
      ;(this as unknown as PlayerFields).questions = questionsOf(record)
    },
    // Has its own try, so a failed request does not reject initVideoInfo, which awaits it last.
    async initFeedbackTypes(): Promise<void> {
      try {
        const reply = await videoApi.findFeedbackTypes()
        ;(this as unknown as PlayerFields).feedList = Array.isArray(reply?.data) ? reply.data : []
      } catch {
        // The request layer has shown its toast; the list stays empty.
      }
    },
  },
})
