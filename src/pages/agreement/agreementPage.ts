/** The four document pages: a fixed header over a card whose frame shows a document of the content host. */
import { defineComponent, h } from 'vue'
import { contentUrl } from '@/common/config/content'
import { rootFontMixin } from '@/components/rootFontMixin'
import AgreementShell from './AgreementShell.vue'

export function agreementDocumentPage(name: string, title: string, documentPath: string) {
  return defineComponent({
    name,
    mixins: [rootFontMixin],
    data: () => ({ src: contentUrl(documentPath) }),
    render() {
      // The document is foreign content: no scripts, no same-origin rights, and nothing it posts is read.
      return h(AgreementShell, { title }, () =>
        h('iframe', {
          class: 'agreement-page__frame',
          src: this.src,
          title,
          sandbox: '',
          referrerpolicy: 'no-referrer',
        }),
      )
    },
  })
}
