package org.example.attendee;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
