package com.corvale.app.plugins

import org.junit.Assert.assertEquals
import org.junit.Test

class PushExtrasTest {
    @Test
    fun aPaymentNotificationHandsOverItsSoundAddressAndAmount() {
        val extras = pushExtras("""{"option":"https://oss.example/pay/12.50.mp3","amount":"12.50","n":3}""")
        assertEquals("https://oss.example/pay/12.50.mp3", extras["option"])
        assertEquals("12.50", extras["amount"])
        assertEquals(3, extras["n"])
    }

    @Test
    fun extrasThatAreNoJsonObjectGiveNone() {
        for (text in listOf(null, "", "not json", "[1,2]", "\"option\"")) {
            assertEquals(text.toString(), emptyMap<String, Any>(), pushExtras(text))
        }
    }
}
