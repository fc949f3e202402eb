package com.ventoro.charger.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** The messaging app hands its answers to this activity of the app's own package. */
public class WXEntryActivity extends WechatResponseActivity {}
