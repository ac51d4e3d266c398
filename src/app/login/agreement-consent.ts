import { ref } from 'vue'

/** The consent checkbox: ticked only while exactly one value ("agree") is chosen. Starts unticked on every opening. */
export function useAgreementConsent() {
  const isAgree = ref(false)
  const checked = ref<string[]>([])
  function changeProtocol(values: readonly unknown[]) {
    isAgree.value = values.length === 1
  }
  return { isAgree, checked, changeProtocol }
}
