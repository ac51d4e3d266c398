/*
 * Empties and fills single document slots on plain objects, and compares both objects as a whole,
 * so a write to a neighbouring slot would fail the case as surely as an absent one.
 */
import { describe, expect, it } from 'vitest'
import { clearSlot, fillSlot } from './document-slots'

describe('clearSlot', () => {
  it('clears the id and the shown address of the slot, and ignores other numbers', () => {
    const model = { socialCreditImgId: 1, legalCertFrontImgId: 2, legalCertBackImgId: 3, bankAcctImgId: 4 }
    const pictures = { socialCreditImgPath: 'a', legalCertFrontImgPath: 'b', legalCertBackImgPath: 'c', bankAcctImgPath: 'd' }
    clearSlot({ model, pictures }, 2)
    // Index 2 is the third slot, certBack. Index 7 lies past the four slots, so the lookup finds
    // nothing and the call returns before it writes.
    clearSlot({ model, pictures }, 7)
    expect(model).toEqual({ socialCreditImgId: 1, legalCertFrontImgId: 2, legalCertBackImgId: '', bankAcctImgId: 4 })
    expect(pictures).toEqual({ socialCreditImgPath: 'a', legalCertFrontImgPath: 'b', legalCertBackImgPath: '', bankAcctImgPath: 'd' })
  })
})

describe('fillSlot', () => {
  it('puts the stored picture into the slot named, and nowhere for an unknown slot', () => {
    const model = { socialCreditImgId: '', legalCertFrontImgId: '', legalCertBackImgId: '', bankAcctImgId: '' }
    const pictures = { socialCreditImgPath: '', legalCertFrontImgPath: '', legalCertBackImgPath: '', bankAcctImgPath: '' }
    fillSlot({ model, pictures }, 'card', { fileId: 7, filePath: 'http://x/7.png' })
    fillSlot({ model, pictures }, 'logo', { fileId: 8, filePath: 'http://x/8.png' })
    // The numeric fileId 7 is stored as the text '7'; the refused 'logo' picture leaves no trace
    // in either object.
    expect(model).toEqual({ socialCreditImgId: '', legalCertFrontImgId: '', legalCertBackImgId: '', bankAcctImgId: '7' })
    expect(pictures).toEqual({ socialCreditImgPath: '', legalCertFrontImgPath: '', legalCertBackImgPath: '', bankAcctImgPath: 'http://x/7.png' })
  })
})
