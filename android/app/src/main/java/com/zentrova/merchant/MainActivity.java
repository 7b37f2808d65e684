package com.zentrova.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
